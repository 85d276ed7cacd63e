/**
 * The navigators of the logged-in part of the app and the drawer's menu parts, loaded on first use (see
 * `drawerNav` and `tabNav` in ./components): the way in needs only the stack.
 */
export { createDrawerNavigator, DrawerContentScrollView, DrawerItemList } from '@react-navigation/drawer';
export { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
