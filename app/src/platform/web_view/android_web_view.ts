import { IframeWebView } from './iframe_web_view';

/**
 * The app runs inside the Android system web view, which frames a payment page the same way a
 * browser does, so the iframe and its origin check serve here too. The payment pages address
 * their reports to the app's origins, so the shell's origin (https://localhost by default) must
 * be among the backend's app origins.
 */
export class AndroidWebView extends IframeWebView {}
