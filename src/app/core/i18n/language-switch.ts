import type { AlertService } from '../notices/alert.service';
import type { AppLanguage } from './language';
import { LanguageChoice, LanguageService, languageNeedsConnection } from './language.service';

/**
 * What a language button does: the switch runs behind the busy overlay, since the new
 * language's texts may take a while on a slow link, and a farmer whose texts cannot come is
 * told so; the app then stays in its language.
 */
export async function switchLanguage(
  languages: Pick<LanguageService, 'current' | 'choose'>,
  alerts: Pick<AlertService, 'loading' | 'alert'>,
  language: AppLanguage,
): Promise<void> {
  if (language === languages.current) {
    return;
  }
  // Set inside the overlay's work, so kept in a record the compiler does not narrow.
  const outcome: { choice: LanguageChoice } = { choice: 'unchanged' };
  await alerts.loading(async () => {
    outcome.choice = await languages.choose(language);
  });
  if (outcome.choice === 'needs-connection') {
    await alerts.alert(languageNeedsConnection(language));
  }
}
