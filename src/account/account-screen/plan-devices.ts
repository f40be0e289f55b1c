import { ChangeNotifier } from '../../shared/notifier';
import type { PlanDevices } from './account-model';

/** The part of a plan catalogue that says how many devices the current subscription allows. */
export interface CatalogDevices {
  currentSubscription?: { unlimitedDevices: boolean; deviceLimit?: number };
}

/** The current subscription's device side; none without a catalogue or a subscription. */
export function planDevicesOf(catalog: CatalogDevices | null): PlanDevices | null {
  const current = catalog?.currentSubscription;
  if (current === undefined) return null;
  return { unlimitedDevices: current.unlimitedDevices, deviceLimit: current.deviceLimit ?? null };
}

/** The plan catalogue as the account screens need it; the payments side plugs itself in. */
export interface PlanCatalogLoader {
  hasCatalog(): boolean;
  /** Loads the catalogue again; failures are the loader's own. */
  load(): Promise<void>;
}

/**
 * The device side of the current subscription, for the account and devices screens. Until a
 * plan catalogue is connected it holds no plan, and the screens show their generic texts.
 */
export class PlanDevicesSource extends ChangeNotifier {
  current: PlanDevices | null = null;
  private loader: PlanCatalogLoader | null = null;

  connect(loader: PlanCatalogLoader): void {
    this.loader = loader;
  }

  set(plan: PlanDevices | null): void {
    const now = this.current;
    if (now === plan) return;
    if (now !== null && plan !== null && now.deviceLimit === plan.deviceLimit && now.unlimitedDevices === plan.unlimitedDevices) return;
    this.current = plan;
    this.notify();
  }

  /** Asks for the catalogue when none is loaded; not awaited by the screens. */
  loadIfMissing(): void {
    const loader = this.loader;
    if (loader !== null && !loader.hasCatalog()) void loader.load().catch(() => {});
  }

  /** Reloads the catalogue (pull to refresh); never fails. */
  async reload(): Promise<void> {
    await this.loader?.load().catch(() => {});
  }
}
