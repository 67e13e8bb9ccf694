import { languageCode } from '../accounts/store.ts';
import { startPage, store } from '../app/context.ts';
import { appConfirm } from '../app/dialogs.ts';
import { load_page } from '../app/navigation.ts';
import { byLanguage, CONFIRM_LOGOUT } from '../i18n/texts.ts';
import { ignore } from '../platform/ignore.ts';
import { getAnnouncements } from '../screens/home/announcements.ts';
import { changeLang, removeChildQuestion } from '../screens/home/chooser.ts';
import { Logout, logout2 } from '../screens/login/session.ts';
import { changelogin } from '../screens/shared/switchChild.ts';
import { loadSanitizer } from '../service/fragment.ts';

/**
 * The side panel's controls belong to the start page and are wired once, at start-up, each to
 * its own element: nothing that appears in the panel later (a label, a name) can act as one.
 */
export function wirePanel(): void {
  const panel = startPage().querySelector('#side_panel');
  if (!panel) return;
  const controls: Record<string, () => void> = {
    logout: () => appConfirm(byLanguage(CONFIRM_LOGOUT, languageCode(store())), Logout),
    // The control names the child it removes; the removal waits for the parent's OK.
    removeChild: () => appConfirm(document.createTextNode(removeChildQuestion()), logout2),
    changeLangg22: () => changeLang(),
    addAccount: () => void load_page('index'),
    // The announcements are shown through the sanitizer, loaded by now but for a fast finger.
    announce_side: () =>
      void loadSanitizer().then(getAnnouncements, ignore('the next tap asks again')),
    bus: () => void load_page('busTracking'),
  };
  for (const [id, run] of Object.entries(controls)) {
    panel.querySelector(`#${id}`)?.addEventListener('click', (event) => {
      event.preventDefault();
      run();
    });
  }
  // The child links are rebuilt with every switcher; only they, in the name line, switch.
  panel.addEventListener('click', (event) => {
    const link = (event.target as Element).closest<HTMLElement>('.profile_name > a.switch-child');
    if (!link) return;
    event.preventDefault();
    changelogin(Number(link.dataset.slot));
  });
}
