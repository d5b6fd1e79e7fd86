/*
 * Shows the basic controls of the kit in one gallery section: formatted amounts, texts, fields,
 * buttons, keypad keys, the app bar, the loader and the fade. Controls lays them out in titled
 * rows and owns the text of the last action, which most of the buttons set and the output at the
 * top announces. The fields and the fade sit in components of their own, so their state changes
 * redraw only their part. Gallery picks the section up through the exported `section` object,
 * while DemoPage is exported for the dialogs section to push as well.
 */
import { useState, type ReactNode } from 'react';
import { appNavigator } from '../../platform/navigator';
import { AppColors } from '../../utils/app_theme';
import {
  AppBackButton,
  AppForm,
  AppText,
  AppTextFormField,
  CircularLoader,
  CustomAppBar,
  FadeInAnimation,
  FormHandle,
  MyButton,
  TextHolder,
  ZaviMoAppButton,
  ZaviMoButton,
  formatAmount,
  mHeading,
  text,
} from '../../utils/zavimo_widget';

/**
 * The children sit in a wrapping flex line, so controls of fixed width flow onto the next line on
 * a narrow screen, and a child of width 100% takes a line to itself.
 */
function Row({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ margin: '16px 0' }}>
      <h3 style={{ fontSize: 14, margin: '0 0 8px', color: AppColors.darkText }}>{title}</h3>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center' }}>
        {children}
      </div>
    </div>
  );
}

/**
 * Inputs chosen for their edge cases. 1.005 and 2.675 are stored in binary slightly below their
 * written value, so a plain toFixed(2) would give 1.00 and 2.67; 999999.999 carries into a new
 * digit when rounded to two decimals, and -0.001 rounds to a negative zero. The values must stay
 * distinct, because String(value) is also the key of the table row.
 */
const amounts = [undefined, 0, 50.0, 12.3456, 1.005, 2.675, 1234.5, 999999.999, -2500, -0.001];

/** A page pushed on the stack, to try the back button and the system back action. */
export function DemoPage({ title = 'Demo page' }: { title?: string }) {
  // Needs no props, so it can be pushed as it is; a caller that stacks several passes titles to
  // tell them apart.
  return (
    <div style={{ padding: 16 }}>
      <AppBackButton />
      <h2 style={{ color: AppColors.nearBlack }}>{title}</h2>
      <AppText value="The back button above closes this page." color={AppColors.nearBlack} />
    </div>
  );
}

/**
 * One field for each variant, each with a holder of its own. Just the first reports its typing and
 * just the last has a validator.
 */
function Fields() {
  // Made in the state initialiser, so the same holders last for the life of the component. Typing
  // in the first field redraws Fields through setTyped, and holders created in the body would be
  // replaced at each of those redraws.
  const [holders] = useState(() => ({
    plain: new TextHolder(),
    password: new TextHolder('1234'),
    amount: new TextHolder(),
    suffixed: new TextHolder(),
    phone: new TextHolder(),
    required: new TextHolder(),
  }));
  // Links the Validate button to the fields inside AppForm: the button calls validate on the same
  // handle the form was given, so it too must survive redraws. The fields outside AppForm take no
  // part in it.
  const [form] = useState(() => new FormHandle());
  // Mirrors the first field through onChanged, to show that the callback delivers the text.
  const [typed, setTyped] = useState('');
  // Empty until the first press of Validate, which keeps the result line blank. It records the
  // result of the last press and does not follow later typing: filling the required field still
  // shows Invalid until the button is pressed again.
  const [verdict, setVerdict] = useState('');
  return (
    <div style={{ display: 'grid', gap: 12, width: '100%', maxWidth: 360 }}>
      <AppTextFormField controller={holders.plain} hintText="User name" onChanged={setTyped} />
      <AppText value={`Typed: ${typed}`} size={12} color={AppColors.nearBlack} />
      <AppTextFormField
        controller={holders.password}
        hintText="Password"
        isPassword
        keyboardType="number"
      />
      <AppTextFormField
        controller={holders.amount}
        hintText="Amount"
        isAmount
        keyboardType="number"
      />
      <AppTextFormField
        controller={holders.suffixed}
        hintText="Amount with suffix"
        isAmount
        keyboardType="number"
        showSuffix
        suffix={<img src="/images/warning.svg" alt="" width={20} height={20} />}
      />
      <AppTextFormField controller={holders.phone} hintText="Phone number" keyboardType="phone" />
      <AppForm form={form}>
        <AppTextFormField
          controller={holders.required}
          hintText="Required field"
          validator={(value) => (value.trim() === '' ? 'This field is required' : null)}
        />
      </AppForm>
      <ZaviMoAppButton
        label="Validate"
        height={45}
        onPressed={() => setVerdict(form.validate() ? 'Valid' : 'Invalid')}
      />
      <AppText value={verdict ? `Form: ${verdict}` : ''} size={12} color={AppColors.nearBlack} />
    </div>
  );
}

/**
 * Tells a redraw apart from a new element. Redraw changes the text under an unchanged key, so
 * React keeps the mounted FadeInAnimation; New changes the key, so React discards it and mounts
 * another, which starts afresh.
 */
function FadeDemo() {
  // Kept outside the animated element, so the count carries over when New replaces it: after two
  // redraws and one New the text still says "redrawn 2".
  const [redraws, setRedraws] = useState(0);
  const [generation, setGeneration] = useState(0);
  return (
    <div style={{ display: 'grid', gap: 8 }}>
      <FadeInAnimation
        key={generation}
        child={
          <AppText
            value={`D ${formatAmount(1234.5)} (redrawn ${redraws})`}
            size={22}
            color={AppColors.nearBlack}
          />
        }
      />
      <div style={{ display: 'flex', gap: 8 }}>
        <ZaviMoAppButton label="Redraw" height={40} onPressed={() => setRedraws((n) => n + 1)} />
        <ZaviMoAppButton label="New" height={40} onPressed={() => setGeneration((n) => n + 1)} />
      </div>
    </div>
  );
}

function Controls() {
  // Name of the last control used, shown in the output above the rows. Pressing the same control
  // twice sets the same string, so the second press changes nothing on screen.
  const [pressed, setPressed] = useState('');
  return (
    <div>
      <output
        aria-live="polite"
        data-testid="controls-last-action"
        style={{ display: 'block', minHeight: 20 }}
      >
        {pressed}
      </output>
      <Row title="Amounts">
        <table style={{ borderCollapse: 'collapse', fontSize: 14 }}>
          <thead>
            <tr>
              <th scope="col" style={{ textAlign: 'left', paddingRight: 16 }}>
                {mHeading('Input')}
              </th>
              <th scope="col" style={{ textAlign: 'left' }}>
                {mHeading('formatAmount')}
              </th>
            </tr>
          </thead>
          <tbody>
            {amounts.map((value) => (
              <tr key={String(value)}>
                <td style={{ paddingRight: 16 }}>{String(value)}</td>
                <td data-testid="formatted">{formatAmount(value)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </Row>
      <Row title="Texts">
        <AppText value="AppText with the defaults (grey, 16, semi-bold)" />
        <AppText
          value="AppText near-black, 20, bold"
          size={20}
          fontWeight={700}
          color={AppColors.nearBlack}
        />
        <div style={{ width: 200 }}>
          <AppText
            value="AppText cut after two lines with an ellipsis, because the value is long"
            maxLines={2}
            overflow="ellipsis"
            color={AppColors.nearBlack}
          />
        </div>
        <div style={{ width: 200, color: AppColors.nearBlack }}>
          {text('text(): one line cut with an ellipsis when long')}
        </div>
      </Row>
      <Row title="Text fields">
        <Fields />
      </Row>
      <Row title="Buttons">
        <ZaviMoAppButton
          label="Send now"
          width={160}
          height={50}
          onPressed={() => setPressed('Send now')}
        />
        <ZaviMoAppButton
          label="Withdraw"
          backgroundColor={AppColors.warningRed}
          width={160}
          height={50}
          onPressed={() => setPressed('Withdraw')}
        />
        <ZaviMoAppButton label="Disabled" width={160} height={50} />
        <ZaviMoAppButton
          ariaLabel="Scan"
          radius={6}
          width={45}
          height={45}
          insets={8}
          child={<img src="/images/notification.svg" alt="" height={25} />}
          onPressed={() => setPressed('Icon button')}
        />
        <ZaviMoAppButton
          label="Full width"
          width={Infinity}
          height={50}
          onPressed={() => setPressed('Full width')}
        />
        <div style={{ width: '100%' }}>
          <ZaviMoButton label="Zavimo button" onTap={() => setPressed('Zavimo button')} />
        </div>
      </Row>
      <Row title="Keypad keys">
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 64px)', gap: 8 }}>
          {['1', '2', '3'].map((key) => (
            <div key={key} style={{ height: 56 }}>
              <MyButton label={key} onTap={() => setPressed(`Key ${key}`)} />
            </div>
          ))}
        </div>
      </Row>
      <Row title="Back button">
        <AppBackButton onPressed={() => setPressed('Back pressed')} />
        <ZaviMoAppButton
          label="Open a page"
          height={40}
          onPressed={() => void appNavigator.push(<DemoPage />)}
        />
      </Row>
      <Row title="App bar">
        <div style={{ width: '100%', border: `1px dashed ${AppColors.fieldBorder}` }}>
          <CustomAppBar />
        </div>
      </Row>
      <Row title="Loader and fade">
        <CircularLoader />
        <FadeDemo />
      </Row>
    </div>
  );
}

/**
 * Gallery finds this object by its export name, so `section` must not be renamed. The id becomes
 * the anchor, the React key and the stem of the heading's id, and so must differ from those of the
 * other sections; the title decides the place on the page.
 */
export const section = {
  title: 'Kit: formatting and controls',
  id: 'kit-controls',
  Section: Controls,
};
