// A run of the app's store that does nothing but save summaries, one after the other and several at
// once, and says on stdout each that it was told is on disk ("saved <id>"). The test kills it at a
// random moment; the next run starts as the app does, removing what the killed write left.
import { LocalStore } from './LocalStore';

const [dir = '', run = ''] = process.argv.slice(2);
// Each entry is a few tens of kilobytes on disk: the file grows, and its writes take time.
const transcript = `${run} `.padEnd(20_000, '진료 대화 ');
const pause = () => new Promise((resolve) => setTimeout(resolve, Math.random() * 8));

async function main(): Promise<void> {
  const store = new LocalStore(dir);
  store.removeLeftovers();
  process.stdout.write('ready\n');
  for (let n = 0; ; n += 1) {
    const id = `${run}-${n}`;
    store.saveSummary({ id, transcript, summary: `${id} 요약` }).then(
      () => process.stdout.write(`saved ${id}\n`),
      () => process.stdout.write(`failed ${id}\n`),
    );
    await pause();
  }
}

void main();
