// Writes PNGs of the menus to docs/screenshots/: the drawer open over a product tab with a check
// mark set, a context menu (the help menu) lifted clear of the window's bottom edge, and the
// avatar action menu with one item open. Run with
// `npx tsx scripts/screenshots/menus.ts`.
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const run = await startWithPlatform({ signedIn: true, windowSize: { width: 1280, height: 800 } });
try {
  await run.waitFor(
    `document.querySelector('.global-nav .home-tab') && document.querySelector('.home-mode')`,
  );
  await run.evaluate(`(() => {
    const catalog = new Backbone.Model({ productName: 'Summer Dress', productId: null });
    const draft = { getDraftDirectory: () => '/drafts/Summer Dress', getComponent: () => catalog };
    quvodebug.serviceProvider.get('globalNav').createNewTab({ draft, modeId: 'product', submodeId: 'shot', viewId: 'shot', productName: 'Summer Dress', productPath: '/drafts/Summer Dress' });
    return true;
  })()`);
  await run.waitFor(`quvodebug.serviceProvider.get('modeManager').getCurrentMode()?.id === 'product'`);
  const shot = (name: string) => shootStudio(run, name);
  await run.evaluate(`document.querySelector('.app-menu-toggler').click(), true`);
  await run.evaluate(`quvodebug.serviceProvider.get('globalNav').toggleCheckMenuItem('labels', true), true`);
  await shot('menus-drawer-open');
  await run.evaluate(`document.body.click(), true`);
  await run.evaluate(`(() => {
    const target = document.createElement('button');
    target.className = 'help-button';
    target.textContent = '?';
    target.style.cssText = 'position:fixed;right:24px;bottom:24px;width:40px;height:40px;border-radius:20px';
    document.body.append(target);
    quvodebug.serviceProvider.get('contextMenuManager').showMenu({ target, currentTarget: target }, 'help', {
      items: ['play_tutorial', 'keyboard_shortcuts', 'community_discussions', 'creator_education', 'feedback', 'report_problem'],
    });
    return true;
  })()`);
  await shot('menus-context-menu');
  await run.evaluate(`(() => {
    // The stand-in draft cannot load; its failure dialog would cover the menu.
    quvodebug.serviceProvider.get('dialogManager').closeAll();
    const target = document.querySelector('.help-button');
    target.className = 'avatar-actions-button';
    target.style.cssText = 'position:fixed;right:24px;top:140px;width:40px;height:40px;border-radius:20px';
    const option = (name) => ({ model: new Backbone.Model({ name }), handler: () => {} });
    const menu = quvodebug.serviceProvider.get('contextMenuManager').showMenu({ target, currentTarget: target }, 'CreatorAvatarCollapsibleMenuWrapper', {
      id: 'context-submenu',
      listOptions: [
        { name: 'avatar_actions', text: 'Avatar Actions', prefixIcon: 'icon-right', level: 1, options: [option('Wave'), option('Dance'), option('Bow')] },
        { name: 'room_actions', text: 'Room Actions', prefixIcon: 'icon-right', level: 1, isDisabled: true, options: [option('Lights')] },
      ],
      profile: { id: 1 },
      cachedMenu: {},
      closeOnItemSelect: false,
    });
    menu.$el.querySelector('[data-menu-item="avatar_actions"]').click();
    return true;
  })()`);
  await shot('menus-avatar-menu');
} finally {
  await run.stop();
}
