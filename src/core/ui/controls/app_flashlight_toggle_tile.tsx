import { AppSwitchTile } from '../forms/app_tiles';
import { AppIcons } from '../icons/app_icons';
import { useKitTexts } from '../texts/kit_texts';

/** The torch switch of the camera scanners; disabled while busy or without a torch. */
export function AppFlashlightToggleTile(props: {
  on: boolean;
  onChanged: (on: boolean) => void;
  enabled: boolean;
  available: boolean;
}) {
  const texts = useKitTexts();
  return (
    <AppSwitchTile
      icon={AppIcons.flashlight}
      title={texts.copyScanFlashlight}
      value={props.on}
      onChanged={props.available && props.enabled ? props.onChanged : undefined}
    />
  );
}
