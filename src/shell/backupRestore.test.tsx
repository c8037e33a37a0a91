/*
 * Property test of a restore: generated texts go through parseBackupFile, which must either refuse
 * them with its one known message or return a list. Each field of a returned list is checked for
 * its type, and the list is then drawn by the home and contacts screens with their expandable rows
 * opened. The generators lean towards almost valid backups, since plain random text would hardly
 * get past the parser. A separate test proves that the harness does report a screen that throws.
 */
import { fireEvent } from '@testing-library/react';
import fc from 'fast-check';
import { Component, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BackupSource, INVALID_BACKUP, parseBackupFile } from '../clients/backupFile';
import type { Client } from '../clients/client';
import { ContactsScreen } from '../contacts/ContactsScreen';
import { fixClock } from '../test/clock';
import { renderScreen } from '../test/render';
import { HomeScreen } from '../workflow/HomeScreen';

// Every screen that shows client records; a restored list must pass through all of them.
function ClientScreens({ clients }: { clients: Client[] }) {
  // Taken from the same list, so a restored inDailyQueue flag decides what the queue shows.
  const queue = clients.filter((c) => c.inDailyQueue);
  const ignore = () => {};
  return (
    <>
      <HomeScreen clients={clients} queue={queue} onMarkContacted={ignore} onGoToContacts={ignore} />
      <ContactsScreen
        clients={clients}
        queueFull={queue.length >= 20}
        onSubmit={ignore}
        onMarkContacted={ignore}
        onToggleQueue={ignore}
        onRemove={ignore}
        onUpdate={ignore}
        onUndoRemove={ignore}
        onConfirmRemoval={ignore}
        onOptOut={ignore}
        onReactivate={ignore}
      />
    </>
  );
}

/**
 * Error boundary that hands a render error to the test. Once failed it must draw null: drawing the
 * same children again would throw past it.
 */
class Catch extends Component<{ onError(error: unknown): void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  /**
   * The static method above cannot reach the props, so the error is reported from here.
   */
  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** Renders, opens every expandable row once, and gives back the first error thrown on the way (or null). */
function renderError(ui: ReactNode): unknown {
  let caught: unknown = null;
  const view = renderScreen(<Catch onError={(error) => (caught = error)}>{ui}</Catch>);
  try {
    // The node list is fixed when queried, so toggles that first appear after a click are not
    // visited.
    for (const toggle of view.container.querySelectorAll('button[aria-expanded]')) fireEvent.click(toggle);
  } catch (error) {
    // An error Catch has already handed over is kept; this one counts only when there was none.
    caught ??= error;
  }
  // Hundreds of runs share one document within a single test, so each must take its screens away
  // again.
  view.unmount();
  return caught;
}

/**
 * A backup held in memory, with just the three members the parser's source type asks for.
 */
const source = (text: string): BackupSource => ({ name: 'gerado.json', size: text.length, text: async () => text });

// Birthdays around the fixed today, so the birthday cards render as well as the queue.
const nearBirthday = fc.integer({ min: -2, max: 9 }).map((offset) => {
  // Read when a value is generated, which is after beforeEach has fixed the clock, not when the
  // module loads. setDate carries over month ends: 28 June plus 9 days is 7 July.
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `1990-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
});
/**
 * Text that passes a type check and can still upset a screen: dates of the right shape that do not
 * exist, "$&", which String.replace treats as a pattern, and markup.
 */
const oddText = fc.constantFrom(
  '',
  ' ',
  'não é data',
  '1990-02-30',
  '2025-13-45',
  '0000-00-00',
  '9999-12-31',
  '2025-01-01T00:00:00.000Z',
  '$&[nome]',
  '<b>x</b>',
);
/**
 * A value of nearly any JSON type, for fields that expect just one. NaN and the infinities from
 * fc.double become null in JSON. Invalid dates are ruled out because toISOString throws on them.
 */
const anyField = fc.oneof(
  fc.string({ maxLength: 12 }),
  oddText,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.string({ maxLength: 3 }), { maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 3 }), fc.string({ maxLength: 3 }), { maxKeys: 2 }),
  fc.date({ noInvalidDate: true, min: new Date(0), max: new Date('2100-01-01') }).map((d) => d.toISOString()),
  nearBirthday,
);
// The three texts a restore insists on are usually present, so most generated lists get through to the screens.
const mostlyText = fc.oneof(
  { weight: 12, arbitrary: fc.oneof(fc.string({ maxLength: 12 }), oddText) },
  { weight: 1, arbitrary: anyField },
);
/**
 * Id, name and whatsapp are always present, though sometimes of the wrong type; each of the other
 * keys may be missing. Id and name are each text about 12 times in 13, so both are in roughly 85
 * of 100 records.
 */
const clientLike = fc
  .tuple(
    fc.record({
      id: mostlyText,
      name: mostlyText,
      whatsapp: fc.oneof(mostlyText, fc.constantFrom('(11) 99999-9999', '5511999999999', '11 9')),
    }),
    fc.record(
      {
        category: anyField,
        interest: anyField,
        notes: anyField,
        consent: anyField,
        birthday: fc.oneof(nearBirthday, anyField),
        lastContactAt: anyField,
        inDailyQueue: fc.oneof(fc.constant(true), anyField),
        createdAt: anyField,
        extra: anyField,
      },
      { requiredKeys: [] },
    ),
  )
  .map(([required, optional]) => ({ ...required, ...optional }));
/**
 * About one element in eleven is not shaped like a client at all.
 */
const element = fc.oneof({ weight: 10, arbitrary: clientLike }, { weight: 1, arbitrary: fc.anything({ maxDepth: 2 }) });
const clientList = fc.array(element, { maxLength: 6 });
/**
 * Covers both forms a backup may take, a bare list and an object with the list under "clients",
 * plus values that are neither.
 */
const backupValue = fc.oneof(
  clientList,
  fc.record(
    {
      version: anyField,
      app: anyField,
      clientCount: anyField,
      clients: fc.oneof({ weight: 4, arbitrary: clientList }, { weight: 1, arbitrary: anyField }),
    },
    { requiredKeys: [] },
  ),
  fc.anything({ maxDepth: 3 }),
);
// Whole texts: the JSON of a generated value, sometimes cut short, or any text at all.
const backupText = fc.oneof(
  { weight: 8, arbitrary: backupValue.map((value) => JSON.stringify(value) ?? 'undefined') },
  {
    weight: 1,
    arbitrary: fc.tuple(backupValue, fc.nat()).map(([value, cut]) => (JSON.stringify(value) ?? '').slice(0, cut)),
  },
  { weight: 1, arbitrary: fc.string() },
);

/**
 * Checked at run time because the Client type proves nothing about parsed JSON. Only birthday and
 * lastContactAt may be null. A field added to Client has to be added here by hand.
 */
const FIELD_TYPES: [keyof Client, (value: unknown) => boolean][] = [
  ['id', (v) => typeof v === 'string'],
  ['name', (v) => typeof v === 'string'],
  ['whatsapp', (v) => typeof v === 'string'],
  ['category', (v) => typeof v === 'string'],
  ['interest', (v) => typeof v === 'string'],
  ['notes', (v) => typeof v === 'string'],
  ['consent', (v) => typeof v === 'boolean'],
  ['birthday', (v) => v === null || typeof v === 'string'],
  ['lastContactAt', (v) => v === null || typeof v === 'string'],
  ['inDailyQueue', (v) => typeof v === 'boolean'],
  ['createdAt', (v) => typeof v === 'string'],
];

describe('restoring a generated backup', () => {
  // A failing run replays from its seed only if "today" is the same day again.
  beforeEach(() => fixClock());
  afterEach(() => vi.useRealTimers());

  // Without this, a renderError that always returned null would let the property below pass.
  it('the harness notices a screen that throws', () => {
    // React logs errors that a boundary catches; the log is silenced for this test alone.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = () => {
      throw new Error('boom');
    };
    expect(renderError(<Broken />)).toBeInstanceOf(Error);
    quiet.mockRestore();
  });

  it('either refuses the file or gives a list every client screen renders', async () => {
    // Counts over all runs: at least 51 of the 300 texts must be accepted.
    let accepted = 0;
    await fc.assert(
      fc.asyncProperty(backupText, async (text) => {
        let list: Client[];
        try {
          list = await parseBackupFile(source(text));
        } catch (error) {
          // Any other error, such as a TypeError from inside the parser, fails the run; a proper
          // refusal ends it as passed.
          expect((error as Error).message).toBe(INVALID_BACKUP);
          return;
        }
        accepted++;
        for (const client of list) {
          // Comes before the drawing, so a wrong type is reported with its field and record
          // instead of as a screen's crash.
          for (const [field, ok] of FIELD_TYPES)
            expect(ok(client[field]), `${field} of ${JSON.stringify(client)}`).toBe(true);
        }
        expect(renderError(<ClientScreens clients={list} />)).toBeNull();
      }),
      { numRuns: 300 },
    );
    // The generators must reach the screens often enough for the run to mean something.
    expect(accepted).toBeGreaterThan(50);
  });
});
