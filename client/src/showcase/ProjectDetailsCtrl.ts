// The screen object of the showcase home: its own push registration, and the home's reactions to
// notifications and push errors while it is shown.
import type { DeviceInfo } from '@society/protocol';
import { registerDevice } from '../account/deviceRegistration';
import { ScreenBase } from '../app/ScreenBase';

export class ProjectDetailsCtrl extends ScreenBase {
  readonly title = 'Orvella Residency';
  deviceInfo: DeviceInfo | null = null;

  enter(): void {
    this.ctx.ports.overlay.hide();
  }

  /** Registers the device with the showcase's sender id; called by the layout when shown. */
  async getDeviceInfo(): Promise<void> {
    const { bus, nav, ports, onLeave } = this.ctx;
    onLeave(
      bus.on('pushNotification', (notification) => {
        // Tapped in the background: the visitor lands on Settings. In the foreground: ignored.
        // The showcase home takes every notification either way.
        if (notification.additionalData?.foreground === false) nav.show('app.settings');
        return true;
      }),
    );
    onLeave(bus.on('pushError', (error) => void ports.alert.alert(error.message)));
    this.deviceInfo = await registerDevice(this.ctx, this.ctx.config.showcasePushSenderId);
  }
}
