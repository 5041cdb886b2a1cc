// Box file tool for support staff: npm run box -- <command> <file.mivo>
import { runBoxTool } from './box-tool';

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of process.stdin) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

const code = await runBoxTool(process.argv.slice(2), {
  out: (line) => process.stdout.write(line + '\n'),
  err: (line) => process.stderr.write(line + '\n'),
  readInput: readStdin,
});
process.exitCode = code;
