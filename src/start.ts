// The page's entry: the app's own code is fetched (index.html's script asks for it) and run only
// once the launch markup has been painted, so that nothing stands between the page and its first
// frame. Where index.html's script did not run (the dev
// server, or a policy that refused it) the app starts at once.
// The launch screens' styles, inlined into index.html by the build: they belong to the entry, and
// so the enrolment screens' and the controls' feedback styles come from here alone (every page
// starts here): a view importing them too would make loading the app's module fetch them again.
import './styles/base.css';
import './styles/enrolment.css';
import './styles/feedback.css';
import type {} from './platform/browser/takeOver';

void (window.__pexolaLaunch?.painted ?? Promise.resolve()).then(() => import('./main'));
