import { NavigationWidgetController } from './navigation_widget_controller';

/** Builds the shell's controller, once per session's shell. */
export function createNavigationWidgetController(): NavigationWidgetController {
  return new NavigationWidgetController();
}
