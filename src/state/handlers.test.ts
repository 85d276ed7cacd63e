import { beforeEach, describe, expect, it, vi } from 'vitest';

const registered: string[] = [];
const registeredFns: [string, unknown][] = [];
vi.mock('../platform/framework', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/framework')>()),
  registerHandler: (id: string, fn: unknown) => registeredFns.push([`event ${id}`, fn]),
  registerSub: (id: string, fn: unknown) => registeredFns.push([`sub ${id}`, fn]),
}));

const { eventHandlers, registerAll } = await import('./handlers');
const { subComputations } = await import('./subs');

beforeEach(() => {
  registeredFns.length = 0;
  registerAll();
  registered.splice(0, registered.length, ...registeredFns.map(([id]) => id));
});

describe('registration while the app loads', () => {
  it('registers the 22 events in their fixed order, then the 11 subscriptions in theirs, then the derived ones', () => {
    expect(registered).toEqual([
      ...[
        'initialize-db',
        'sys/merge-appdb',
        'sys/fn-appdb',
        'user/retro-feedback',
        'user/forgot-password',
        'user/retro-finished',
        'user/create-user',
        'user/update-details',
        'user/retro-input',
        'user/goal-edit',
        'user/submit-questionnaire',
        'user/clear-dialog',
        'user/user-wants-named-coach',
        'user/user-wants-to-get-a-coach',
        'user/log-in',
        'user/log-out',
        'user/sync-events',
        'user/feedback',
        'user/save-question',
        'user/delete-question',
        'system/show-question',
        'user/change-answer',
      ].map((id) => `event ${id}`),
      ...[
        'sub/current-user',
        'sub/show-questionnaire-data',
        'sub/undeleted-questions',
        'sub/all-questions',
        'sub/coaches',
        'sub/goals',
        'sub/retro-in-progress',
        'sub/old-retros',
        'sub/current-old-retro',
        'sub/system-awaiting-response',
        'sub/system-dialog',
        'sub/journal-rows',
        'sub/indicators-by-aim',
        'sub/shown-aims',
        'sub/goal',
        'sub/journal-day',
        'sub/journal-row',
        'sub/has-own-coach',
      ].map((id) => `sub ${id}`),
    ]);
  });

  it('registers each handler and computation of the typed maps under its own id, once', () => {
    expect(registeredFns).toEqual([
      ...Object.entries(eventHandlers).map(([id, fn]) => [`event ${id}`, fn]),
      ...Object.entries(subComputations).map(([id, fn]) => [`sub ${id}`, fn]),
    ]);
  });
});
