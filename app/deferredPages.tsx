// The pages the first screen does not show, as one module: the browser build fetches it in one
// chunk of its own (two dynamic imports sharing a module would put that module in a chunk the page
// loads up front).
export { AboutScreen } from '../screens/About';
export { UnnamedPage } from '../webcontent/UnnamedPage';
export { WebViewScreen } from '../webcontent/WebViewScreen';
