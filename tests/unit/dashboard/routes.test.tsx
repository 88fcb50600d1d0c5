import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { createRoutes, createScreenRoutes } from '../../../src/routes';
import type { AppServices } from '../../../src/app_services';
import type { RouteHandle } from '../../../src/navigation/types';

describe('routes', () => {
  it('resolves "/dashboard" to a dashboard without a shared file or an originating screen', () => {
    const screens = createScreenRoutes(() => ({}) as AppServices);
    const definition = createRoutes(screens)['/dashboard']();
    expect(definition.name).toBe('DashboardScreen');
    const view = definition.build({} as RouteHandle);
    // An invalid element would make this expression false, which fails against {}; keys holding
    // undefined would pass, since toEqual ignores them.
    expect(isValidElement(view) && (view.props as { args: unknown }).args).toEqual({});
  });
});
