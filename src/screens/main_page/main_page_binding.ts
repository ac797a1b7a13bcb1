import type { Binding } from '../../app/navigation';
import { ApiService } from '../../api/api_service';
import { CoreService } from '../../models/core_service';
import { Get } from '../../app/registry';
import { createMainPageController } from './factory';
import { MainPageController } from './main_page_controller';

/** The root's binding: the settings holder, then the root controller (which starts the session check). */
export class MainPageBinding implements Binding {
  dependencies(): void {
    const core = Get.put(CoreService, new CoreService());
    if (Get.isRegistered(ApiService)) Get.find(ApiService).core = core;
    if (!Get.isRegistered(MainPageController)) Get.put(MainPageController, createMainPageController());
  }
}
