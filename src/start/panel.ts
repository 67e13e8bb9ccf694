import { languageCode } from '../accounts/store.ts';
import { startPage, store } from '../app/context.ts';
import { appConfirm } from '../app/dialogs.ts';
import { load_page } from '../app/navigation.ts';
import { type ByLanguage, byLanguage } from '../i18n/texts.ts';
import { getAnnouncements } from '../screens/home/announcements.ts';
import { changeLang } from '../screens/home/chooser.ts';
import { changelogin, Logout, logout2 } from '../screens/login/session.ts';

const CONFIRM_LOGOUT: ByLanguage<string> = {
  french: 'Déconnecter tous les enfants de cet appareil ?',
  arabic: 'تسجيل خروج جميع الأطفال من هذا الجهاز؟',
  other: 'Log out every child from this device?',
};

/** The side panel's controls belong to the start page and are wired once, at start-up. */
export function wirePanel(): void {
  const panel = startPage().querySelector('#side_panel');
  panel?.addEventListener('click', (event) => {
    const target = (event.target as Element).closest('a');
    if (!target) return;
    event.preventDefault();
    if (target.classList.contains('switch-child')) {
      changelogin(Number(target.dataset.slot));
      return;
    }
    switch (target.id) {
      case 'logout':
        appConfirm(byLanguage(CONFIRM_LOGOUT, languageCode(store())), Logout);
        break;
      case 'removeChild':
        logout2();
        break;
      case 'changeLangg22':
        changeLang();
        break;
      case 'addAccount':
        void load_page('index');
        break;
      case 'announce_side':
        getAnnouncements();
        break;
      case 'bus':
        void load_page('busTracking');
        break;
    }
  });
}
