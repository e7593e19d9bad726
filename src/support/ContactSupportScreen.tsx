/*
 * Draws the support form and connects it to a state object that outlasts single renders. Each
 * field's text lives in a controller and its check is registered with a shared form key, so the
 * component itself holds no form values. Pressing the send button starts the state's send
 * operation, which runs the registered checks first and reads the controllers only if they pass.
 * Results flow back by subscription: new error messages redraw the fields, and clearing the
 * controllers after a successful send empties the inputs. Fields must be mounted to take part,
 * since an unregistered one is not checked.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useSyncExternalStore, type HTMLAttributes } from 'react';
import { useAppServices } from '../app/AppServices';
import { TooltipButton } from '../app/TooltipButton';
import { useMessenger } from '../app/Messenger';
import { useNavigator } from '../app/Navigator';
import { runUnawaited } from '../core/async/runUnawaited';
import { useScreenState } from '../app/useScreenState';
import { validateEmail, validateMessage, validateName, type SupportFormMessages } from '../core/support/validators';
import { useAppLocalizations } from '../l10n/LocalizationsProvider';
import { toolkitTexts } from '../l10n/mui_locale';
import { md } from '../app/theme';
import { _ContactSupportScreenState } from './ContactSupportScreenState';
import type { FormKey } from './FormKey';
import type { TextEditingController } from './TextEditingController';

/** The support form, a full screen of its own over the home screen. */
export function ContactSupportScreen() {
  const { platform } = useAppServices();
  const l10n = useAppLocalizations();
  const messenger = useMessenger();
  const navigator = useNavigator();
  // The state object gets a function reading this ref, not the texts themselves, so a send still
  // waiting when the language changes shows its closing message in the new language.
  const l10nRef = useRef(l10n);
  const state = useScreenState(
    () => new _ContactSupportScreenState({ platform, l10n: () => l10nRef.current, messenger }),
  );

  useEffect(() => {
    l10nRef.current = l10n;
  }, [l10n]);

  // The screen below is hidden, not removed: bring focus (and a screen reader) to this one.
  const title = useRef<HTMLHeadingElement>(null);
  // The empty dependency list limits this to mounting; later redraws must not pull focus out of a
  // field being typed in. The heading accepts focus because of its tabIndex of -1, which also
  // keeps it out of the Tab order.
  useEffect(() => title.current?.focus(), []);

  const back = toolkitTexts(l10n.localeName).back;
  // The click handler cannot await the send, whose promise rejects when the clipboard fallback
  // fails too, so the promise is handed over with a label.
  const send = () => runUnawaited('_sendEmail', state._sendEmail());

  // minHeight 0 lets the main area shrink below its content and scroll, while the app bar keeps
  // its height.
  return (
    <Box sx={{ flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'background.paper', color: 'text.primary', flex: '0 0 auto' }}>
        <Toolbar sx={{ gap: 1 }}>
          <TooltipButton title={back} edge="start" color="inherit" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </TooltipButton>
          <Typography ref={title} tabIndex={-1} component="h1" sx={{ fontSize: 22, fontWeight: 400, outline: 'none' }} noWrap>
            {l10n.contactSupport}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <SupportTextField
          field="name"
          label={l10n.nameLabel}
          hint={l10n.enterYourName}
          controller={state._nameController}
          formKey={state._formKey}
          validate={validateName}
          messages={l10n}
          htmlInput={{ autoComplete: 'name' }}
        />
        <SupportTextField
          field="email"
          label={l10n.emailLabel}
          hint={l10n.enterValidEmailAddress}
          controller={state._emailController}
          formKey={state._formKey}
          validate={validateEmail}
          messages={l10n}
          // The e-mail keyboard without type="email": that input type trims and
          // rewrites what was typed, and the address must reach the subject as typed.
          htmlInput={{ inputMode: 'email', autoComplete: 'email', autoCapitalize: 'none', spellCheck: false }}
        />
        <SupportTextField
          field="message"
          label={l10n.messageLabel}
          hint={l10n.enterYourMessage}
          controller={state._messageController}
          formKey={state._formKey}
          validate={validateMessage}
          messages={l10n}
          lines={5}
        />
        <Button
          variant="contained"
          fullWidth
          disableElevation
          onClick={send}
          sx={{ mt: 1, py: 1.5, fontSize: 18, fontWeight: 700, borderRadius: '10px' }}
        >
          {l10n.send}
        </Button>
      </Box>
    </Box>
  );
}

interface SupportTextFieldProps {
  /**
   * Key for both the validator and its message in the form key. It must be unique within the form,
   * because a second registration under the same name replaces the first.
   */
  field: string;
  label: string;
  hint: string;
  controller: TextEditingController;
  formKey: FormKey;
  /**
   * Returns null for valid text; any string, even an empty one, counts as a failure.
   */
  validate: (text: string, messages: SupportFormMessages) => string | null;
  messages: SupportFormMessages;
  /** Number of visible lines; one unless given. */
  lines?: number;
  htmlInput?: HTMLAttributes<HTMLInputElement> & { autoComplete?: string };
}

/**
 * Fixed for both themes, so the text and placeholder colours set below depend on it.
 */
const FIELD_FILL = '#EEEEEE';

/** A bold label over a filled, borderless text field; its message appears under it after SEND. */
function SupportTextField({ field, label, hint, controller, formKey, validate, messages, lines = 1, htmlInput }: SupportTextFieldProps) {
  const id = useId();
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Works because validate() stores a new map each time; changing the old map in place would go
  // unnoticed and no message would appear.
  const errors = useSyncExternalStore(formKey.subscribe, formKey.getSnapshot);
  const error = errors.get(field) ?? null;

  // The validator reads the controller when called, so typing needs no new registration. New
  // messages do: React runs the returned cleanup, then registers a check that answers in the new
  // language.
  useEffect(
    () => formKey.register(field, () => validate(controller.text, messages)),
    [formKey, field, controller, validate, messages],
  );

  return (
    <Box sx={{ mb: 2 }}>
      <Typography component="label" htmlFor={id} sx={{ display: 'block', fontSize: 16, fontWeight: 700, mb: 1 }}>
        {label}
      </Typography>
      <TextField
        id={id}
        fullWidth
        placeholder={hint}
        value={text}
        onChange={(event) => {
          // Stores the text exactly as typed and notifies the subscription above, which redraws
          // the input with it.
          controller.setText(event.target.value);
        }}
        error={error !== null}
        helperText={error ?? undefined}
        {...(lines > 1 ? { multiline: true, rows: lines } : {})}
        slotProps={{ htmlInput: htmlInput ?? {} }}
        sx={{
          '& .MuiOutlinedInput-root': {
            backgroundColor: FIELD_FILL,
            borderRadius: '10px',
            // The fill stays light in the dark theme, so the text stays dark.
            color: 'rgba(0, 0, 0, 0.87)',
          },
          '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
          // No outline at rest; a focus ring so keyboard users see where they are.
          '& .MuiOutlinedInput-root.Mui-focused': { boxShadow: `inset 0 0 0 2px ${md('primary')}` },
          '& .MuiOutlinedInput-input::placeholder': { color: 'rgba(0, 0, 0, 0.6)', opacity: 1 },
        }}
      />
    </Box>
  );
}
