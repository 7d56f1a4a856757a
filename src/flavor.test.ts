import { describe, expect, it } from 'vitest';
import {
  Flavor,
  fallbackRole,
  flavorRoles,
  flavorTitle,
  pageTitle,
  Role,
  RoleTone,
  roleByName,
  roleString,
} from './flavor';
import { STAFF_K } from './theme/staff_palette';

describe('flavors', () => {
  it.each([
    ['wholesale', 'HALVEX WS', [Role.wholesaler], false],
    ['sales', 'HALVEX SM', [Role.salesman], false],
    ['delivery', 'HALVEX DM', [Role.delivery], false],
    ['shop', 'KORIN Shop', [Role.customer], false],
    ['admin', 'HALVEX SA', [Role.wholesaler, Role.salesman, Role.customer, Role.delivery], true],
    ['other', 'HALVEX', [Role.wholesaler, Role.salesman, Role.customer, Role.delivery], true],
    ['', 'HALVEX', [Role.wholesaler, Role.salesman, Role.customer, Role.delivery], true],
    ['toString', 'HALVEX', [Role.wholesaler, Role.salesman, Role.customer, Role.delivery], true],
  ])('%j has title %j and roles %j', (name, title, roles, central) => {
    expect(flavorTitle(name)).toBe(title);
    expect([...flavorRoles(name)]).toEqual(roles);
    expect(flavorRoles(name).size >= 2).toBe(central);
  });

  it('makes a fresh role set on every call', () => {
    const a = Flavor.roles;
    a.clear();
    expect(Flavor.roles.size).toBe(1);
  });

  it('builds as the shop flavor by default', () => {
    expect(Flavor.name).toBe('shop');
    expect(Flavor.title).toBe('KORIN Shop');
    expect(Flavor.isCentral).toBe(false);
  });

  it.each([
    ['customer', true],
    ['wholesaler', false],
    ['Customer', false],
    ['', false],
  ])('the shop flavor allows %j: %s', (name, allowed) => {
    expect(Flavor.allows(name)).toBe(allowed);
  });

  it('reads role names exactly and prints them', () => {
    expect(roleByName('delivery')).toBe(Role.delivery);
    expect(roleByName('Delivery')).toBeNull();
    expect(roleByName(3)).toBeNull();
    expect(roleString(Role.salesman)).toBe('Role.salesman');
  });

  it.each([
    [null, new Set([Role.customer]), Role.customer],
    [null, flavorRoles('admin'), Role.wholesaler],
    [Role.delivery, new Set([Role.customer]), Role.delivery],
  ])('the tone role without a session %#', (sessionRole, roles, want) => {
    expect(fallbackRole(sessionRole, roles)).toBe(want);
  });
});

describe('role tones', () => {
  it.each([
    [Role.wholesaler, 'Wholesaler', 0xff1d9e75, 0xffeaf8f2],
    [Role.salesman, 'Salesman', 0xff185fa5, 0xffedf6ff],
    [Role.customer, 'Customer', 0xff534ab7, 0xfff2efff],
    [Role.delivery, 'Delivery', 0xffd27a07, 0xfffaeeda],
  ])('%s has its label and colours', (role, label, color, light) => {
    const t = RoleTone.of(role);
    expect([t.role, t.label, t.color, t.light]).toEqual([role, label, color, light]);
  });

  it.each([
    // Each channel blended 28 % towards 0xFF0F1923 and rounded.
    [Role.wholesaler, 0xff19795e],
    [Role.salesman, 0xff154b81],
    [Role.customer, 0xff403c8e],
    [Role.delivery, 0xff9b5f0f],
  ])('%s darkens to its deep colour', (role, deep) => {
    expect(RoleTone.of(role).deep.toString(16)).toBe(deep.toString(16));
  });

  it('keeps the due colour for dark headers', () => {
    expect(STAFF_K.dueOnDark).toBe(0xffff9c9c);
  });
});

describe('pageTitle', () => {
  it.each([
    ['Orders', 'Order History'],
    ['Deliveries', 'My Deliveries'],
    ['Order', 'Order Request'],
    ['More', 'Account'],
    ['Order History', 'Order History'],
    ['order', 'order'],
    ['constructor', 'constructor'],
  ])('%j → %j', (name, title) => {
    expect(pageTitle(name)).toBe(title);
  });
});
