// One store operation plus the save it leads to, on a list of 2,000 clients.
import type { Client } from '../../src/clients/client';
import type { Platform } from '../../src/platform/types';

// The build settings Vite puts in place; this measures an offline build.
Object.assign(globalThis, { __BACKEND_URL__: '', __BACKEND_PUBLIC_KEY__: '' });
/**
 * Loaded with await import because static imports are evaluated before any statement of the
 * module, which would be before the build settings above exist.
 */
const { markContacted, toggleInQueue } = await import('../../src/clients/clientList');
const { writeLocalClients } = await import('../../src/clients/deviceStorage');
const { setDeviceForTests } = await import('../../src/platform/device');

const memory = new Map<string, string>();
// Storage is a Map in memory, so the Node figures cover the work on the list and its writing out,
// not a real disk or browser store. It must be in place before the first write below.
setDeviceForTests({
  isNative: false,
  appStorage: {
    getItem: async (k: string) => memory.get(k) ?? null,
    setItem: async (k: string, v: string) => void memory.set(k, v),
    removeItem: async (k: string) => void memory.delete(k),
  },
} as unknown as Platform);

const list: Client[] = Array.from({ length: 2000 }, (_, i) => ({
  id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
  name: `Cliente ${i} Silva`,
  whatsapp: '(11) 99999-9999',
  category: 'Cliente ativo',
  interest: 'bolos e doces',
  notes: 'prefere contato à tarde',
  consent: true,
  birthday: '1990-05-01',
  lastContactAt: null,
  inDailyQueue: i < 20,
  createdAt: new Date(Date.UTC(2025, 0, 1) + i * 1000).toISOString(),
}));

/**
 * Sorts a copy, leaving the run order intact. With an even count it takes the upper of the two
 * middle values: for 50 runs, index 25.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? Number.NaN;
const saveTimes: number[] = [];
const opTimes: number[] = [];
let current = list;
for (let run = 0; run < 50; run++) {
  const t0 = performance.now();
  // Saves the list as it stands, to time a save alone; the second timing below covers an operation
  // and its save together.
  await writeLocalClients(current);
  saveTimes.push(performance.now() - t0);
  const t1 = performance.now();
  // Steps through the list so that runs touch different positions: run 2 takes index 74 and the
  // last run, 49, takes 1813, still inside the 2,000.
  const id = current[run * 37]?.id;
  if (id === undefined) throw new Error(`no client at ${run * 37}`);
  // Odd runs mark a client as contacted and even runs toggle the queue, so the median mixes both
  // operations. The result becomes the next run's list.
  current = run % 2 ? markContacted(current, id) : toggleInQueue(current, id);
  await writeLocalClients(current);
  opTimes.push(performance.now() - t1);
}
console.log(`saveClients of 2000 clients: ${median(saveTimes).toFixed(2)} ms (informative)`);
console.log(`store operation + save of 2000 clients: ${median(opTimes).toFixed(2)} ms (target ≤ 15 ms)`);

// The same write in Chromium, where the list really goes: browser storage, also with a slow phone's CPU.
const { launchChromium, throttle } = await import('./_browser.mjs');
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  // Answers the address from the test itself, which gives the page an origin with a working
  // localStorage and needs no server.
  await page.route('http://bench.local/', (r) => r.fulfill({ body: '<title>bench</title>', contentType: 'text/html' }));
  await page.goto('http://bench.local/');
  const measure = () =>
    page.evaluate((records) => {
      // Each run builds on the list left by the one before, as in the app; a second call of
      // measure starts again from the records passed in.
      let list = records;
      const times: number[] = [];
      for (let run = 0; run < 21; run++) {
        const t0 = performance.now();
        const index = (run * 37) % list.length;
        const record = list[index];
        if (!record) throw new Error(`no client at ${index}`);
        // Copies the array and replaces one record, so the timing includes the cost of an
        // immutable update as well as the JSON and the write.
        const next = list.slice();
        next[index] = { ...record, lastContactAt: new Date().toISOString() };
        list = next;
        localStorage.setItem('presenzo-clients', JSON.stringify(list));
        times.push(performance.now() - t0);
      }
      // The middle of 21 sorted times is index 10.
      return times.sort((a, b) => a - b)[10] ?? Number.NaN;
    }, list);
  console.log(
    `store operation + save of 2000 clients in Chromium: ${(await measure()).toFixed(1)} ms (target ≤ 15 ms)`,
  );
  // Throttled only after the first measurement, so the same page gives a full-speed figure and
  // then a slowed one.
  await throttle(page, 4);
  console.log(
    `store operation + save of 2000 clients in Chromium (4× CPU): ${(await measure()).toFixed(1)} ms (informative; the save runs in a timer, off the tap)`,
  );
} finally {
  await browser.close();
}
