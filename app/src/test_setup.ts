import { _getGlobalState, configure, spy } from 'mobx';
import { afterEach } from 'vitest';
import { configure as configureTestingLibrary } from '@testing-library/dom';
import { REAL_TIME_LIMIT_MS } from './real_time_wait';

// The screens' `waitFor` gives up after a second by default: far too soon on a loaded machine.
configureTestingLibrary({ asyncUtilTimeout: REAL_TIME_LIMIT_MS });

// Every unit test runs with MobX's strictest rule: any write to observable state outside an
// action is a fault, observed or not. MobX itself only warns; here the test that made the write
// fails, with where it was made.
configure({ enforceActions: 'always' });

const WRITES = new Set(['update', 'add', 'delete', 'remove', 'splice']);
const strayWrites: string[] = [];

spy((event) => {
  if (!WRITES.has(event.type) || _getGlobalState().allowStateChanges) return;
  const { debugObjectName, name } = event as { debugObjectName?: string; name?: string };
  const where = new Error().stack
    ?.split('\n')
    .find((line) => line.includes('/src/') && !line.includes('test_setup'));
  strayWrites.push(`${[debugObjectName, name].filter(Boolean).join('.')} ${where?.trim() ?? ''}`);
});

/** The stray writes noted since the last call, which no longer fail the test. */
export function takeStrayWrites(): string[] {
  return strayWrites.splice(0);
}

afterEach(() => {
  if (strayWrites.length === 0) return;
  const found = takeStrayWrites();
  throw new Error(`Observable state written outside an action:\n${found.join('\n')}`);
});
