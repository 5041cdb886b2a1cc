/** Reading the multipart forms of the sign-in and upload requests. */
import type { FastifyRequest } from 'fastify';
import { Refusal } from './refusal';
import type { ReceivedPart } from './service';

export interface ReadForm {
  /** The first value of each text field. */
  texts: Map<string, string>;
  files: { field: string; fileName: string; contentType: string; data: Buffer }[];
  /** Every part in arrival order, for the record tests read. */
  parts: ReceivedPart[];
}

/** Reads a multipart body whole; file parts only where `allowFiles`. */
export async function readForm(req: FastifyRequest, allowFiles: boolean): Promise<ReadForm> {
  if (!req.isMultipart()) throw new Refusal(415, 'Send the fields as multipart/form-data');
  const out: ReadForm = { texts: new Map(), files: [], parts: [] };
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      out.parts.push({
        name: part.fieldname,
        fileName: part.filename,
        contentType: part.mimetype,
        size: data.length,
      });
      if (!allowFiles) throw new Refusal(400, 'This request takes no files');
      out.files.push({ field: part.fieldname, fileName: part.filename, contentType: part.mimetype, data });
    } else {
      const value = String(part.value);
      out.parts.push({ name: part.fieldname, value });
      if (part.valueTruncated || part.fieldnameTruncated)
        throw new Refusal(413, `Field "${part.fieldname}" is too long`);
      if (!out.texts.has(part.fieldname)) out.texts.set(part.fieldname, value);
    }
  }
  return out;
}

/** Reads and drops a request body, so that a refusal reaches a client still sending. */
export async function drain(req: FastifyRequest): Promise<void> {
  if (!req.isMultipart()) return;
  try {
    for await (const part of req.parts()) if (part.type === 'file') await part.toBuffer();
  } catch {
    // The request is refused anyway; a broken or oversized body changes nothing.
  }
}
