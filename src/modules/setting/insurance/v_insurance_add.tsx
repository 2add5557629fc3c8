/*
 * Lets the rider type the legal name and send it. The text lives in the controller's
 * nameController and not in React state: the stored name is copied into it on opening, each
 * keystroke writes to it, and the input shows what the subscription reads back. Confirm hands over
 * to editInsuranceName, which sends that text and closes the page on success.
 */
import { useState, useSyncExternalStore } from 'react';

import { find, useBound } from '../../../platform/state';
import { AppColors, cssColor } from '../../../utils/constant/app_colors';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { translate, translateWith } from '../../../utils/localization/language';
import { useLanguage } from '../../../utils/localization/use_language';
import { PageFrame } from '../../../utils/super_scaffold';
import { toMyanmarDigits } from '../../../utils/wire_format';
import { DataController } from '../../shared/controllers/c_data_controller';
import { CustomButton } from '../../shared/widgets/w_custom_button';
import { BackKeyWidget } from '../../shared/widgets/w_small_views';
import { InsuranceController } from './c_insurance';

function InsuranceAddBody() {
  const lang = useLanguage();
  // Looks up the controller of the insurance page below; the form makes none of its own.
  const insurance = useBound(find(InsuranceController));
  // The stored name fills the field once, when the page opens.
  useState(() => {
    // A state initialiser runs during the first render, before the text is read below, so the
    // field opens already filled; an effect would show it empty first. Later renders skip it and
    // leave the rider's typing alone. With a stored name of null the controller keeps the text it
    // has.
    const stored = find(DataController).insuranceConfig.fullName;
    if (stored !== null) insurance.nameController.text = stored;
  });
  // The snapshot is a plain string, so React compares it by value and an unchanged text causes no
  // new render.
  const name = useSyncExternalStore(
    (l) => insurance.nameController.subscribe(l),
    () => insurance.nameController.text,
  );
  // Serves as both the current step and the total, so the line reads step 1 of 1 in one set of
  // digits.
  const one = lang === 'my' ? toMyanmarDigits('1') : '1';
  // Confirm gets a null onTap while canConfirm() is false, that is for an empty name or the stored
  // one. A second tap during the request is stopped by the xLoading check in editInsuranceName.
  return (
    <PageFrame resizeToAvoidBottomInset>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <BackKeyWidget />
        <h1 style={{ fontSize: 18, fontWeight: 600, margin: '15px 0 0' }}>{translate('Insurance')}</h1>
        <div aria-hidden="true" style={{ width: 50 }} />
      </div>
      <p data-testid="insurance-step" style={{ fontSize: 16, fontWeight: 600, margin: '24px 0 6px' }}>
        {translateWith('step_current_of_total', { current: one, total: one })}
      </p>
      <p style={{ fontSize: 16, fontWeight: 500, color: roleColor('secondaryTextColor'), margin: '0 0 20px' }}>
        {translate('Kindly provide your full legal name to access our insurance benefits')}
      </p>
      <label htmlFor="insurance-name" style={{ fontSize: 16, fontWeight: 600, marginBottom: 8 }}>
        {translate('Name')}
      </label>
      <input
        id="insurance-name"
        value={name}
        placeholder={translate('Enter your legal name')}
        onChange={(e) => {
          insurance.nameController.text = e.target.value;
          // Comes after the text is set, so a redraw it causes judges canConfirm() by the new
          // name.
          insurance.update();
        }}
        style={{
          height: 55,
          borderRadius: 10,
          border: `1px solid ${roleColor('borderColor')}`,
          background: roleColor('inputFillColor'),
          padding: '0 14px',
          fontSize: 16,
          outline: 'none',
        }}
      />
      <div style={{ flex: 1 }} />
      <CustomButton
        text={translate('Confirm')}
        height={55}
        radius={100}
        backgroundColor={AppColors.primary}
        labelColor={cssColor(AppColors.white)}
        isLoading={insurance.xLoading}
        onTap={insurance.canConfirm() ? () => insurance.editInsuranceName() : null}
      />
    </PageFrame>
  );
}

/** The legal name of the insurance; "Confirm" sends a name that differs from the stored one. */
export const InsuranceAddPage = Object.assign(() => <InsuranceAddBody />, {
  pageName: 'InsuranceAddPage',
  // Opened from the insurance page, sliding in from the left.
  routeOptions: { transition: 'fromLeft' } as const,
});
