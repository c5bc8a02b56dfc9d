// The pages the first screen does not show, and the notification banner, as one module: the
// browser build fetches it in one chunk of its own (two dynamic imports sharing a module would put
// that module in a chunk the page loads up front; the banner and the web view's notice share the
// toolkit's button).
export { AboutScreen } from '../screens/About';
export { PushBanner } from '../screens/PushBanner';
export { UnnamedPage } from '../webcontent/UnnamedPage';
export { WebViewScreen } from '../webcontent/WebViewScreen';
