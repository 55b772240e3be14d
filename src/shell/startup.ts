// The device-ready sequence, the back button's screen map, and the two popups of start-up.
import { BACK_PRIORITY } from '../platform/backButton';
import type { Platform } from '../platform/types';
import type { DataService } from '../services/dataService';
import type { Navigation } from '../services/navigation';
import { StoreMode } from '../services/store';
import type { AppState } from '../services/AppState';
import { states } from './routes';

export interface ShellDeps {
  platform: Pick<Platform, 'device' | 'popups'>;
  dataService: Pick<DataService, 'details1'>;
  nav: Navigation;
  app: AppState;
}

const STATUS_BAR_COLOUR = '#21283B';
const byName = new Map(states.map((def) => [def.name, def]));

export class Shell {
  constructor(private readonly deps: ShellDeps) {}

  /** Runs the device-ready sequence once, when the device reports ready. */
  start(): void {
    this.deps.platform.device.whenReady(() => this.deviceReady());
  }

  /** Each step whose facility the device lacks is skipped. */
  deviceReady(): void {
    const { platform, dataService, app } = this.deps;
    const device = platform.device;
    device.keyboard?.hideAccessoryBar(true);
    device.keyboard?.disableScroll(true);
    device.splash?.hide();
    device.statusBar?.styleDefault();
    device.statusBar?.backgroundColor(STATUS_BAR_COLOUR);
    void device.appVersion?.().then((version) => dataService.details1(StoreMode.Write, 'appVersion', version));
    void device.appName?.().then((name) => dataService.details1(StoreMode.Write, 'appName', name));
    device.onBackButton(() => this.checkNavigation(), BACK_PRIORITY.navigation);
    device.onNetworkChange((report) => {
      if (!report.online) {
        app.isonline = false;
        this.networkAlert();
      } else if (report.connectionType !== 'none') {
        app.isonline = true;
      }
    });
  }

  /** The hardware back button on a screen, by the fixed map; a screen the map does not list ignores it. */
  checkNavigation(): void {
    const current = this.deps.nav.current();
    const rule = byName.get(current.state)?.back ?? { kind: 'none' };
    switch (rule.kind) {
      case 'go': {
        const target = rule.target(current.params);
        void this.deps.nav.go(target.state, target.params);
        return;
      }
      case 'history':
        this.deps.nav.back();
        return;
      case 'exit':
        this.showExitAlert();
        return;
      case 'none':
        return;
    }
  }

  showExitAlert(): void {
    const { device, popups } = this.deps.platform;
    popups.open({
      title: 'Please Say',
      message: 'Velmora App is closing',
      buttons: [{ text: 'Cancel' }, { text: 'OK', primary: true, onTap: () => device.exit() }],
    });
  }

  /** One popup per offline report; "Retry" closes it only once the device is online again. */
  networkAlert(): void {
    const { platform, nav, app } = this.deps;
    openNoNetworkPopup(platform, () => {
      if (app.isonline !== true) return false;
      nav.reload();
      return true;
    });
  }
}

/** The "No Network" popup: "Exit" leaves the app; "Retry" runs `retry`, which returns false to keep it open. */
export function openNoNetworkPopup(platform: Pick<Platform, 'popups' | 'device'>, retry: () => boolean): void {
  platform.popups.open({
    title: 'No Network',
    message: 'Please Connect to Network',
    buttons: [
      { text: 'Exit', onTap: () => platform.device.exit() },
      { text: 'Retry', primary: true, onTap: retry },
    ],
  });
}
