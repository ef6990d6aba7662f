// The real subsystems, plugged into the core's wiring as they exist in this build.
import { assistSeedPrompt, parseAssistActions } from '../../common/assist';
import { emptyPageContext } from '../../common/page-context';
import { baseServices, type CoreServices } from './services';

export function coreServices(): CoreServices {
  return {
    ...baseServices(),
    emptyPageContext,
    assistSeedPrompt,
    parseAssistActions,
  };
}
