// Holds the lock of the file named by the first argument until stdin closes: another
// process for the lock tests of the Node files port.
import { NodeFiles } from '../files-node';

const path = process.argv[2]!;
const files = new NodeFiles('/');
const lock = await files.lock(path);
process.stdout.write('locked\n');
process.stdin.resume();
process.stdin.on('end', () => {
  void lock.release().then(() => process.exit(0));
});
