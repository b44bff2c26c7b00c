import { rootNavigator } from '../../app/appNavigation';

declare global {
  interface Window {
    /** Puts "/guideGender" in place of the screen on top; no screen leads there, so browser flows reach it with this. */
    __inkvaleOpenGuideGender?: () => void;
  }
}

if (typeof window !== 'undefined') window.__inkvaleOpenGuideGender = () => { rootNavigator().replace('/guideGender'); };
