// Ionic's components and its React layer, set up once before the first screen that draws them. The splash draws
// none, so none of this is in the first paint: the root's <ion-app> is a plain element until it is defined here.
import { setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { prefersReducedMotion } from '../ui/theme/reducedMotion';

// Ionic's own transitions follow the system's reduced-motion preference as it stands when it is set up.
setupIonicReact({ mode: 'md', animated: !prefersReducedMotion() });
defineIonApp();
