/*
 * Runs `switchLanguage` against hand-made fakes that write their calls into one shared list.
 * Comparing that list with the expected one checks which calls were made and also their order.
 */
import type { AppLanguage } from './language';
import type { LanguageChoice } from './language.service';
import { switchLanguage } from './language-switch';

describe('switchLanguage', () => {
  function setUp(choice: LanguageChoice) {
    const steps: string[] = [];
    const languages = {
      current: 'en' as const,
      choose: (language: AppLanguage) => {
        steps.push(`choose ${language}`);
        return Promise.resolve(choice);
      },
    };
    const alerts = {
      loading: async (work: () => Promise<unknown>) => {
        steps.push('busy');
        // Awaiting the work places 'choose' between 'busy' and 'idle'. An alert raised inside the
        // work would land before 'idle' and fail the last case.
        await work();
        steps.push('idle');
      },
      alert: (message: string) => {
        steps.push(`alert ${message}`);
        return Promise.resolve('OK');
      },
    };
    return { steps, languages, alerts };
  }

  // The first case's 'restarting' is never returned: the language equals `current`, so the switch
  // ends before `choose` and the list stays empty.
  it.each<[string, AppLanguage, LanguageChoice, string[]]>([
    ['the language in use: nothing happens', 'en', 'restarting', []],
    [
      'a restart: chosen behind the busy overlay',
      'fil',
      'restarting',
      ['busy', 'choose fil', 'idle'],
    ],
    ['a choice that changed nothing: no note', 'ceb', 'unchanged', ['busy', 'choose ceb', 'idle']],
    [
      'texts that cannot come: told once the overlay is gone',
      'ceb',
      'needs-connection',
      [
        'busy',
        'choose ceb',
        'idle',
        'alert Bisaya needs a connection the first time it is chosen. Connect to the internet and try again.',
      ],
    ],
  ])('%s', async (_case, language, choice, expected) => {
    const { steps, languages, alerts } = setUp(choice);
    await switchLanguage(languages, alerts, language);
    expect(steps).toEqual(expected);
  });
});
