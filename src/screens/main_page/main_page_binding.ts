import type { Binding } from '../../app/navigation';
import { CoreService } from '../../models/core_service';
import { Get } from '../../app/registry';
import { MainPageController } from './main_page_controller';

/** The root's binding: the settings holder, then the root controller (which starts the session check). */
export class MainPageBinding implements Binding {
  dependencies(): void {
    Get.put(CoreService, new CoreService());
    if (!Get.isRegistered(MainPageController)) Get.put(MainPageController, new MainPageController());
  }
}
