/**
 * Reading the multipart forms of the sign-in and upload requests, part by part as they arrive:
 * text fields within a total budget, file parts handed to the caller to stream away. Whatever
 * goes wrong in the body is the client's: a refusal in the service's form, or, when the client
 * went away, a `ClientGone` that nobody answers.
 */
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { Refusal } from './refusal';
import type { ReceivedPart } from './service';

export interface FormRules {
  /** Text fields at most. */
  fields: number;
  /** File parts at most (0: a file part is refused). */
  files: number;
  /** Largest total of the text fields' names and values, in bytes. */
  textBytes: number;
  /** Largest file part, in bytes (the parser stops reading past it). */
  fileBytes?: number;
  /** Takes a file part and reads its stream to the end, or throws a Refusal (or another error). */
  onFile?: (part: MultipartFile) => Promise<ReceivedPart>;
}

export interface ReadForm {
  /** The first value of each text field. */
  texts: Map<string, string>;
  /** Every part in arrival order, for the record tests read. */
  parts: ReceivedPart[];
}

/** The client closed the connection before its request was read. */
export class ClientGone extends Error {}

const GONE_CODES = new Set(['FST_MP_PREMATURE_CLOSE', 'ECONNRESET', 'ERR_STREAM_PREMATURE_CLOSE', 'EPIPE']);

/** Whether an error while reading a request means the client has gone. */
export function clientGone(req: FastifyRequest, err: unknown): boolean {
  if (err instanceof ClientGone) return true;
  const code = (err as { code?: string } | null)?.code;
  return (code !== undefined && GONE_CODES.has(code)) || (req.raw.destroyed && !req.raw.complete);
}

/** The refusal, or `ClientGone`, that stands for an error met while reading a form. */
function formFault(req: FastifyRequest, err: unknown): Error {
  if (err instanceof Refusal) return err;
  if (clientGone(req, err)) return new ClientGone('The client closed the connection');
  const code = (err as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new Refusal(413, 'A photograph is too large');
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT')
    return new Refusal(413, 'The form has too many parts');
  if (code === 'FST_PROTO_VIOLATION') return new Refusal(400, 'A form field has a name that is not allowed');
  return new Refusal(400, 'The request is not a readable multipart form');
}

/**
 * Reads a multipart body part by part under `rules`. `parts` receives every part as it arrives,
 * so that the record of a refused request shows how far it got.
 */
export async function readForm(
  req: FastifyRequest,
  rules: FormRules,
  parts: ReceivedPart[] = [],
): Promise<ReadForm> {
  if (!req.isMultipart()) throw new Refusal(415, 'Send the fields as multipart/form-data');
  const out: ReadForm = { texts: new Map(), parts };
  let textBytes = 0;
  // A file part that is refused (an unknown part, not a picture) leaves the rest of the form to
  // be read past, so that the client, still sending, receives the refusal.
  let refused: Refusal | undefined;
  try {
    const iterator = req.parts({
      limits: {
        fieldNameSize: 200,
        fieldSize: 64 * 1024,
        fields: rules.fields,
        // One more than allowed, so that the refusal names the part instead of a parser limit.
        files: rules.files + 1,
        fileSize: rules.fileBytes,
        parts: rules.fields + rules.files + 1,
        headerPairs: 50,
      },
    });
    for await (const part of iterator) {
      if (part.type === 'file') {
        try {
          if (!rules.onFile) throw new Refusal(400, 'This request takes no files');
          out.parts.push(await rules.onFile(part));
        } catch (err) {
          if (!(err instanceof Refusal)) throw err;
          refused ??= err;
          if (!part.file.readableEnded) for await (const _ of part.file);
          out.parts.push({
            name: part.fieldname,
            fileName: part.filename,
            contentType: part.mimetype,
            size: part.file.bytesRead,
          });
        }
        continue;
      }
      if (part.valueTruncated || part.fieldnameTruncated)
        throw new Refusal(413, `Field "${part.fieldname}" is too long`);
      if (typeof part.value !== 'string')
        throw new Refusal(400, `Field "${part.fieldname}" must be plain text`);
      textBytes += Buffer.byteLength(part.fieldname) + Buffer.byteLength(part.value);
      if (textBytes > rules.textBytes) throw new Refusal(413, 'The form fields are too long');
      out.parts.push({ name: part.fieldname, value: part.value });
      if (!out.texts.has(part.fieldname)) out.texts.set(part.fieldname, part.value);
    }
  } catch (err) {
    // The first refusal says more than what the parser met after it, unless the client left.
    const fault = formFault(req, err);
    throw fault instanceof ClientGone ? fault : (refused ?? fault);
  }
  if (refused) throw refused;
  return out;
}

/**
 * Lets the rest of a refused request's body flow past unread, so that the answer reaches a
 * client that is still sending and nothing of the body is held.
 */
export function discardBody(req: FastifyRequest): void {
  const raw = req.raw;
  if (raw.complete || raw.destroyed) return;
  raw.unpipe();
  raw.resume();
}
