import { MainPageController } from '../screens/main_page/main_page_controller';
import type { Binding } from './navigation';
import { CoreService } from './core_service';
import { Get } from './registry';

/** The root's binding: the settings holder, then the root controller (which starts the session check). */
export class MainPageBinding implements Binding {
  dependencies(): void {
    Get.put(CoreService, new CoreService());
    if (!Get.isRegistered(MainPageController)) Get.put(MainPageController, new MainPageController());
  }
}
