// The engine slice's contract on the Chromium dev host.
import { DEV_HOST_CAPABILITIES } from '../../main/platform/devhost';
import { describeConformance } from './conformance';
import { devHostConformanceHost } from './devhost-host';

describeConformance('the Chromium dev host', DEV_HOST_CAPABILITIES, devHostConformanceHost);
