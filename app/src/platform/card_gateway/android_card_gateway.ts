import { HostedCardGateway } from './hosted_card_gateway';

/**
 * The Android shell is a system web view, so the gateway's hosted card page serves here as it
 * does in a browser, from the same backend session; the build carries no native gateway SDK and
 * no merchant credentials. The page addresses its report to the app's origins, so the shell's
 * own (https://localhost) must be among the backend's.
 */
export class AndroidCardGateway extends HostedCardGateway {}
