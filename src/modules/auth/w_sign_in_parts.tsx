/*
 * Builds the common layout of the sign-in and registration steps and the parts that go into it.
 * SignInStep sets the frame, and a page passes its field as children and its two bottom controls
 * as link and next. PhoneStep is a ready-made step on top of that, driven by a
 * PhoneSignInController. The parts keep no state of their own: values come in as props and changes
 * leave through callbacks, so the caller has to store a change and pass it back for it to show.
 */
import type { ReactNode, Ref } from 'react';

import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { heightBox, PageFrame } from '../../utils/super_scaffold';
import type { CountryMeta } from '../shared/widgets/w_all_countries_bottom_sheet';
import { CustomButton } from '../shared/widgets/w_custom_button';
import { PhoneTextField } from '../shared/widgets/w_phone_text_field';
import { BackKeyWidget } from '../shared/widgets/w_small_views';
import type { PhoneSignInController } from './c_phone_sign_in';

/** A sign-in step's title and subtitle, with the spacing around them. */
export function StepHeading({ title, subtitle, subtitleTestId }: { title: string; subtitle: string; subtitleTestId?: string }) {
  // Without a subtitleTestId the attribute is undefined, and React leaves it out of the page.
  return (
    <>
      {heightBox(20)}
      <h1 style={{ fontSize: 22, fontWeight: 700, color: roleColor('textColor'), margin: 0 }}>{title}</h1>
      {heightBox(8)}
      <p style={{ fontSize: 14, color: roleColor('secondaryTextColor'), margin: 0 }} data-testid={subtitleTestId}>
        {subtitle}
      </p>
      {heightBox(30)}
    </>
  );
}

/** The frame of each sign-in step: back key, title, subtitle, the step's field, a bottom row. */
export function SignInStep({
  title,
  subtitle,
  children,
  link,
  next,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
  link: ReactNode;
  next: ReactNode;
}) {
  // The empty div with flex 1 takes up the spare height and so pushes the bottom row down. In that
  // row next has a fixed 30% of the width and the link gets the rest; minWidth 0 lets a long link
  // text shrink and wrap instead of pushing next aside.
  return (
    <PageFrame resizeToAvoidBottomInset>
      <div>
        <BackKeyWidget />
      </div>
      <StepHeading title={title} subtitle={subtitle} />
      {children}
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div style={{ flex: 1, minWidth: 0 }}>{link}</div>
        <div style={{ width: '30%' }}>{next}</div>
      </div>
    </PageFrame>
  );
}

/**
 * A text-only button for the bottom left of a step. It is of type "button", so it would not submit
 * a form around it.
 */
export function StepLink({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="hit-area"
      onClick={onTap}
      style={{
        background: 'none',
        border: 'none',
        padding: '12px 0',
        fontSize: 15,
        color: roleColor('textColor'),
        fontFamily: 'inherit',
        textAlign: 'left',
      }}
    >
      {text}
    </button>
  );
}

/**
 * The round arrow button of a step, a CustomButton with the look fixed and the height left to the
 * caller.
 */
export function NextButton({
  onTap,
  text,
  isLoading = false,
  height,
  checkInternet,
  loadingFill,
}: {
  /**
   * Null stands for a step that cannot go on yet; callers pass it instead of a separate disabled
   * flag.
   */
  onTap: (() => unknown) | null;
  text: string;
  isLoading?: boolean;
  height: number;
  checkInternet: boolean;
  /**
   * Read only while isLoading is true, with 'transparent' as the fallback. Otherwise undefined is
   * passed on and the fill is left to CustomButton.
   */
  loadingFill?: string;
}) {
  return (
    <CustomButton
      onTap={onTap}
      text={text}
      icon={TablerIcons.arrowRight}
      fontSize={18}
      height={height}
      radius={100}
      isLoading={isLoading}
      checkInternet={checkInternet}
      disabledBackgroundColor={isLoading ? (loadingFill ?? 'transparent') : undefined}
    />
  );
}

/** A one-line text field without a border. */
export function PlainField({
  value,
  onChange,
  hint,
  label,
  color,
  autoFocus = true,
  trailing,
  inputRef,
}: {
  value: string;
  /**
   * Gets the bare text, not the event. The input is controlled, so typing shows only if the caller
   * hands the new text back as value.
   */
  onChange: (v: string) => void;
  hint: string;
  label: string;
  color?: string;
  /**
   * On unless a caller turns it off, so a step is ready for typing when it opens. With two of
   * these on a page, one should pass false, as only one field can hold the focus.
   */
  autoFocus?: boolean;
  trailing?: ReactNode;
  /**
   * Gives the caller the input element itself, which the referral step needs to take the focus
   * away.
   */
  inputRef?: Ref<HTMLInputElement>;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <input
        ref={inputRef}
        aria-label={label}
        value={value}
        placeholder={hint}
        autoFocus={autoFocus}
        onChange={(e) => onChange(e.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontSize: 20,
          fontWeight: 600,
          color: color ?? roleColor('textColor'),
          padding: '8px 0',
          fontFamily: 'inherit',
        }}
      />
      {trailing}
    </div>
  );
}

/** The phone-number step of log-in and registration: the field, a link, and Next asking for a code. */
export function PhoneStep({
  c,
  link,
  loadingFill,
  country,
  onCountryChanged,
}: {
  /**
   * Supplies the text, the error and the loading flag. PhoneStep does not subscribe to it, so the
   * page around it has to redraw when these change.
   */
  c: PhoneSignInController;
  link: ReactNode;
  loadingFill?: string;
  country: CountryMeta;
  onCountryChanged: (country: CountryMeta) => void;
}) {
  // Next asks for a code only while canRequest is true. It also turns checkInternet on, unlike the
  // name and referral steps, whose Next button just opens another page.
  return (
    <SignInStep
      title={translate('Hello, Input your phone  number')}
      subtitle={translate('We’ll send a verification code on this number.')}
      link={link}
      next={
        <NextButton
          onTap={c.canRequest ? () => c.requestOTP() : null}
          text={translate('Next')}
          isLoading={c.isLoading}
          height={50}
          checkInternet
          loadingFill={loadingFill}
        />
      }
    >
      <PhoneTextField
        controller={c.phoneController}
        country={country}
        onCountryChanged={onCountryChanged}
        errorText={c.errorText}
        fontSize={20}
        autofocus
        onChanged={() => c.onPhoneChanged()}
      />
    </SignInStep>
  );
}
