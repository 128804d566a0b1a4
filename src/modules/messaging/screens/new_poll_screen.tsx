/*
 * Draws the form of a new poll, while NewPollState keeps its question, answers and switches and
 * sends them. Each edit goes to a setter on that state, and the render reads back the values, the
 * length checks and whether sending is allowed. The header action and the button at the end of the
 * form share one send function and the same canSend and sending flags. A created message reaches
 * the page's close callback through the ui functions given to the state, and texts for the user go
 * to the overlays the same way.
 */
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { useAppPageClose } from '../../../core/ui/adaptive/app_page_stack';
import { AppPrimaryButton } from '../../../core/ui/cards/app_buttons';
import { AppFormScrollView, AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppTextField } from '../../../core/ui/forms/app_text_field';
import { AppSwitchTile } from '../../../core/ui/forms/app_tiles';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { useKitLocaleTag } from '../../../core/ui/texts/kit_texts';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { MessagingApi } from '../api/messaging_api';
import { maxMessageBodyLength } from '../models/chat_body_limits';
import { pollOptionMaxLength } from '../models/poll_rules';
import { NewPollState } from './new_poll_state';
import './messaging_pages.css';

/**
 * The form of a new poll in a conversation. It closes with the created poll message;
 * backing out closes it with none.
 */
export function NewPollScreen(props: { conversationId: string }) {
  const texts = AppLocalizations.of();
  // Used to write the length limits in the error texts with the reader's own digit grouping: 1000
  // would read "1,000" under an English tag.
  const localeTag = useKitLocaleTag();
  const session = useProvided(AuthController);
  const overlays = useAppOverlays();
  const close = useAppPageClose();
  // The API client is built inside the factory, not in the render body, so typing in the form does
  // not construct a new one each time. Its timeout of 30,000 ms gives a request half a minute. No
  // start step is passed, as the form has nothing to load before it can be shown.
  const state = useScreenState(
    () =>
      new NewPollState(props.conversationId, {
        api: new MessagingApi(new ApiClient(session.client.session, { timeoutMs: 30_000 })),
        texts: () => texts,
        ui: {
          message: (text) => showAppMessage(overlays, text),
          // Does nothing where the page stack offers no close callback.
          close: (message) => close?.(message),
        },
      }),
  );
  // The promise is dropped without a catch, so send has to deal with its own failures.
  const send = () => void state.send();
  // The question field gets no maxLength: a text over the limit stays as typed and an error
  // appears under it, unlike the chat name on the new message page, which is cut. The field gives
  // up its gap below while the error shows, so that the two sit together.
  const body = (
    <AppFormScrollView>
      <AppFormSection
        rows={[
          <div key="question">
            <AppTextField
              label={texts.messagesPollQuestion}
              value={state.question}
              onChanged={(text) => state.setQuestion(text)}
              textCapitalization="sentences"
              autofocus
              gapBelow={!state.questionTooLong}
            />
            {state.questionTooLong && (
              <p
                className="app-text-footnote app-text-destructive messaging-page__field-error"
                role="alert"
              >
                {texts.messagesTooLong(maxMessageBodyLength.toLocaleString(localeTag))}
              </p>
            )}
          </div>,
        ]}
      />
      <AppFormSection
        header={texts.messagesPollAnswers}
        footer={texts.messagesPollAnswersFooter}
        rows={state.answers.map((answer, index) => {
          // An answer is known only by its position: index 0 is labelled 1, and the same index
          // goes to setAnswer and answerTooLong.
          const tooLong = state.answerTooLong(index);
          // Keyed by position because the text changes with each keystroke; a key made from it
          // would remount the field and lose the focus while typing.
          return (
            <div key={index}>
              <AppTextField
                label={texts.messagesPollAnswer(index + 1)}
                value={answer}
                onChanged={(text) => state.setAnswer(index, text)}
                textCapitalization="sentences"
                gapBelow={!tooLong}
              />
              {tooLong && (
                <p
                  className="app-text-footnote app-text-destructive messaging-page__field-error"
                  role="alert"
                >
                  {texts.messagesPollAnswerTooLong(pollOptionMaxLength.toLocaleString(localeTag))}
                </p>
              )}
            </div>
          );
        })}
      />
      <AppFormSection
        footer={texts.messagesPollPublicNote}
        rows={[
          <AppSwitchTile
            key="multiple"
            title={texts.messagesPollMultiple}
            value={state.multipleChoice}
            onChanged={(on) => state.setMultipleChoice(on)}
          />,
          <AppSwitchTile
            key="other"
            title={texts.messagesPollAllowOther}
            value={state.allowOther}
            onChanged={(on) => state.setAllowOther(on)}
          />,
        ]}
      />
      <AppPrimaryButton onPressed={state.canSend ? send : undefined} busy={state.sending}>
        {texts.messagesSend}
      </AppPrimaryButton>
    </AppFormScrollView>
  );
  // This action is switched off by its enabled flag, whereas the button in the form is switched
  // off by getting no onPressed. Both depend on canSend, so a change to when a poll may be sent
  // belongs in the state, not in one of the two.
  return (
    <PageScaffold
      title={texts.messagesPollNewTitle}
      actions={[
        {
          label: texts.messagesSend,
          alwaysInline: true,
          enabled: state.canSend,
          busy: state.sending,
          onPressed: send,
        },
      ]}
      body={body}
    />
  );
}
