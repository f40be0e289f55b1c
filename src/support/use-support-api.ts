import { AuthController } from '../account/auth-controller';
import { useService } from '../ui/services';

/** The backend client the support screens talk through. */
export function useSupportApi() {
  return useService(AuthController).api;
}
