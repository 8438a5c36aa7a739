import { logout } from '../api/auth';
import { signOutQuestion } from '../lib/outbox';
import { showAlert } from '../platform/alerts';

type SignOutNavigation = Parameters<typeof logout>[0];

/** "Logout": with kept work still waiting, the manager is asked first (it stays for them). */
export function signOut(navigation: SignOutNavigation, waiting: number): void {
  if (waiting === 0) {
    void logout(navigation);
    return;
  }
  showAlert(signOutQuestion(waiting), undefined, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Sign out', onPress: () => void logout(navigation) },
  ]);
}
