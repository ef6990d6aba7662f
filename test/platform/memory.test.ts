// The engine slice's contract on the in-memory engine the core's unit tests run on.
import { MEMORY_CAPABILITIES } from '../support/engine';
import { describeConformance } from './conformance';
import { memoryHost } from './memory-host';

describeConformance('the in-memory engine', MEMORY_CAPABILITIES, memoryHost);
