// The log sits with the platform so that adapters can use it too; everything above imports it here.
export { log, type LogDetail } from '../../../platform/log';
