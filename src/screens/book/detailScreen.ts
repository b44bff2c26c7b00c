import type { AppRoute, StackNavigator } from '../../ui/navigation/StackNavigator';
import { BookType } from '../../model/bookType';
import type { EBookManager } from '../../services/downloads/EBookManager';
import { MyDialog } from '../../ui/widgets/MyDialog';
import { MyLoader } from '../../ui/widgets/MyLoader';
import { MyToast } from '../../ui/widgets/MyToast';
import type { DetailScreen } from './detailController';
import type { ReaderArgs } from '../../ui/navigation/routeTable';

/** Resolves once `route` has left the navigator's stack. */
function leftStack(navigator: StackNavigator, route: AppRoute): Promise<void> {
  return new Promise((resolve) => {
    const stop = navigator.subscribe(() => {
      if (navigator.routes.includes(route)) return;
      stop();
      resolve();
    });
  });
}

/** The detail screen's overlays, navigation and viewers, for the screen shown as `route` on `navigator`. */
export function detailScreen(ebooks: EBookManager, navigator: StackNavigator, route: AppRoute | undefined): DetailScreen {
  return {
    showLoader: (message) => MyLoader.show(message),
    hideLoader: () => MyLoader.hide(),
    toast: (message) => MyToast.show(message),
    alert: (message, button, onPress, title) => MyDialog.alert(message, button, onPress, title),
    prompt: (message, okLabel, onCancel, onOk, title) => MyDialog.promptThen(message, okLabel, onCancel, onOk, { title }),
    dismissDialog: () => MyDialog.dismiss(),
    // Only this screen is left, even when another was pushed above it meanwhile.
    leave: () => { if (!route || navigator.top === route) navigator.pop(); },
    isShown: () => !route || navigator.top === route,
    openReader: (args: ReaderArgs) => leftStack(navigator, navigator.push('/reader', args)),
    openEBook: (bookType, title, bookUrl, ebookUrl) => (bookType === BookType.PDF
      ? ebooks.openPDFView(title, bookUrl, ebookUrl)
      : ebooks.openEPUBView(title, bookUrl, ebookUrl)),
  };
}
