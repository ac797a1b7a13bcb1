/*
 * Checks the shell controller's state without drawing anything: which index moves, which
 * handed-over values survive, and which destination controllers stay registered. The tests use
 * plain indexes in the order of DESTINATIONS, from 0 for upcoming to 4 for the booking form.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../data/database_helper';
import { freshServices } from '../../test_support/app';
import { Get } from '../../app/registry';
import { AboutController } from '../about/about_controller';
import { NavigationWidgetController } from './navigation_widget_controller';

let controller: NavigationWidgetController;

beforeEach(() => {
  freshServices();
  controller = new NavigationWidgetController();
});

/**
 * Puts a real destination controller, index 3, in the registry, so a test can see whether a change
 * of destination removes it.
 */
function registerAbout(): AboutController {
  return Get.put(AboutController, new AboutController(Get.find(DatabaseHelper)));
}

describe('NavigationWidgetController', () => {
  // The about controller is registered after changeItem, which would have removed it already; its
  // absence at the end is thus the tap's doing.
  it('a tab tap clears the handed-over values, moves both indexes and removes the other tabs’ controllers', () => {
    controller.calendarDate = new Date(2025, 5, 1);
    controller.changeItem(new Date(2025, 5, 2), 4, '10:00');
    registerAbout();
    controller.bottomBarOnTap(0);
    expect([controller.currentIndex, controller.selectedIndex]).toEqual([0, 0]);
    expect([controller.formDate, controller.formTime, controller.calendarDate]).toEqual([null, null, null]);
    expect(Get.isRegistered(AboutController)).toBe(false);
  });

  // Index 3 is the one both calls leave alone, so the very same instance must be found, not a new
  // one.
  it('tapping the tab already shown keeps its own controller but still clears the values', () => {
    controller.bottomBarOnTap(3);
    const about = registerAbout();
    controller.changeItem(new Date(2025, 5, 2), 3, '09:00');
    controller.bottomBarOnTap(3);
    expect(Get.find(AboutController)).toBe(about);
    expect(controller.formTime).toBeNull();
  });

  // The tap sets both indexes to 1; the hand-over then moves only currentIndex, giving 4 and 1.
  it('a hand-over shows the booking form while the previous tab stays highlighted', () => {
    controller.bottomBarOnTap(1);
    registerAbout();
    const day = new Date(2025, 5, 12);
    controller.changeItem(day, 4, '11:30');
    expect([controller.currentIndex, controller.selectedIndex]).toEqual([4, 1]);
    expect([controller.formDate, controller.formTime]).toEqual([day, '11:30']);
    expect(Get.isRegistered(AboutController)).toBe(false);
  });

  it('after a save from the form the calendar is shown at the booking’s day, the highlight unchanged', () => {
    controller.bottomBarOnTap(2);
    const day = new Date(2025, 5, 20);
    controller.showCalendarAt(day);
    expect([controller.currentIndex, controller.selectedIndex]).toEqual([1, 2]);
    expect(controller.calendarDate).toBe(day);
  });

  // With no argument the index shown, 0, is spared and the other four types are deleted, though
  // none is registered.
  it('clearing with nothing registered does nothing', () => {
    expect(() => controller.clearIndexes()).not.toThrow();
  });
});
