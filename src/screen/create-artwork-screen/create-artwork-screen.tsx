import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../constants/app-colors';
import { useEscapeKey } from '../../kit/use-escape-key';
import { useFind } from '../../kit/use-find';
import { useScreenArrival } from '../../kit/use-screen-arrival';
import { isBlankPrompt } from '../../model/blank-prompt';
import { outputSizes } from '../../model/output-size';
import { KeyboardAwareScroll } from '../../platform/keyboard-aware';
import { CloseButton } from '../../widgets/close-button';
import { LoadingWidget } from '../../widgets/loading-widget';
import { ScreenHeader } from '../../widgets/screen-header';
import { TextFieldCustom } from '../../widgets/text-field-custom';
import { BottomNavController } from '../dashboard/bottom-nav-controller';
import { randomSuggestion } from '../home-screen/random-suggestion';
import { UiColors } from '../../constants/ui-colors';
import { AppText, FontWeights } from '../../constants/app-text';
import { CreateController } from './create-controller';
import { createCreateArtWorkScreenDeps } from './create-create-artwork-screen-deps';
import { formatScale } from './pickers/format-scale';
import { ModelStyleWidget } from './pickers/model-style-widget';
import { type OpenSheet, CreateSheets } from './create-sheets';
import { GenerateBar } from './generate-bar';
import { ReferenceImageArea } from './reference-image-area';

const CLOSE_SIZE = 25;
/** From the bottom of the text input to below the field's button row. */
const FIELD_BUTTONS = 80;

/** The create-artwork screen: prompt, optional reference image, style, size and scale, Generate. */
export const CreateArtWorkScreen = observer(function CreateArtWorkScreen() {
  const controller = useFind(CreateController);
  const navController = useFind(BottomNavController);
  const [deps] = useState(createCreateArtWorkScreenDeps);
  const { navigator, notices, obtainPreferences: preferences } = deps;
  const [sheet, setSheet] = useState<OpenSheet>(undefined);
  const { width } = useWindowDimensions();
  const { headingRef, settled } = useScreenArrival(deps.now);

  // Opened without a catalogue (the shell's request failed): ask for it again.
  useEffect(() => controller.ensureModelList(), [controller]);

  // Closes the screen at once, even while a notice shows.
  const close = () => navigator.close();
  useEscapeKey(() => {
    if (!controller.isLoading && sheet === undefined) close();
  });

  const closeSheet = () => setSheet(undefined);

  const suggest = () => {
    const suggestion = randomSuggestion(navController.suggestionList);
    if (suggestion !== undefined) controller.promptController.setText(suggestion);
  };

  const generate = () => {
    controller.ensureModelList();
    if (controller.selectedStyle === undefined || isBlankPrompt(controller.promptController.text)) {
      notices.show('Please enter prompt and select style');
      return;
    }
    if (controller.imageMode && controller.base64Image === '') {
      notices.show('Please select style image');
      return;
    }
    controller.designAction();
  };

  const sizeLabel = (outputSizes[controller.selectedSizeIndex] ?? outputSizes[0]).ratio;
  const modelList = controller.modelList;

  return (
    <LoadingWidget isLoading={controller.isLoading}>
      <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
        <ScreenHeader
          title="Create ArtWork"
          headingRef={headingRef}
          style={styles.titleBar}
          titleStyle={styles.title}
          leading={<CloseButton size={CLOSE_SIZE} onPress={settled(close)} />}
          trailing={<View style={styles.closeSpace} />}
        />
        <KeyboardAwareScroll
          style={styles.body}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          bottomOffset={FIELD_BUTTONS}
        >
          <Text style={styles.heading}>Enter Prompt</Text>
          <TextFieldCustom
            textController={controller.promptController}
            actionTitle="Image"
            onSuggestion={suggest}
            onAction={() => controller.toggleImageMode()}
          />
          {controller.imageMode ? (
            <ReferenceImageArea
              uri={controller.pickedFile.path === '' ? undefined : controller.pickedFile.uri}
              onPress={settled(() => void controller.getImage())}
            />
          ) : (
            <View style={styles.fieldGap} />
          )}
          <Text style={styles.heading}>Styles + Models</Text>
          {modelList ? (
            <ModelStyleWidget
              modelList={modelList}
              height={190}
              retryToken={controller.catalogueLoads}
              onPictureFailed={() => controller.notePictureFailed()}
              onSelected={(style) => controller.selectStyle(style)}
            />
          ) : null}
          <View style={[styles.divider, { width: width * 0.6 }]} />
          <View style={styles.tiles}>
            <Tile
              caption="Output Size"
              value={sizeLabel}
              onPress={settled(() => setSheet('size'))}
            />
            <Tile
              caption="Guidance Scale"
              value={formatScale(controller.guidanceScale)}
              onPress={settled(() => setSheet('scale'))}
            />
          </View>
          <GenerateBar styleName={controller.selectedStyle?.styleName} onGenerate={generate} />
        </KeyboardAwareScroll>
      </SafeAreaView>
      <CreateSheets
        open={sheet}
        onClose={closeSheet}
        preferences={preferences}
        onSize={(index) => controller.selectSize(index)}
        onScale={(scale) => controller.setGuidanceScale(scale)}
      />
    </LoadingWidget>
  );
});

interface TileProps {
  caption: string;
  value: string;
  onPress: () => void;
}

function Tile({ caption, value, onPress }: TileProps) {
  return (
    <Pressable
      // Named by its caption and value as shown.
      accessibilityRole="button"
      onPress={onPress}
      style={styles.tile}
    >
      <Text style={styles.tileCaption}>{caption}</Text>
      <Text style={styles.tileValue}>{value}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: UiColors.black },
  titleBar: { height: 56, paddingHorizontal: 16 },
  title: AppText.subtitle,
  closeSpace: { width: CLOSE_SIZE, height: CLOSE_SIZE },
  body: { flex: 1, backgroundColor: UiColors.black },
  content: { paddingTop: 10, paddingBottom: 40 },
  heading: {
    color: UiColors.white,
    ...AppText.heading,
    marginLeft: 20,
    marginBottom: 15,
  },
  fieldGap: { height: 25 },
  divider: {
    height: 5,
    alignSelf: 'center',
    backgroundColor: AppColors.tabbarColor.toString(),
    marginVertical: 20,
    borderRadius: 3,
  },
  tiles: { flexDirection: 'row', gap: 20, marginHorizontal: 20 },
  tile: {
    flex: 1,
    height: 60,
    borderRadius: 15,
    backgroundColor: UiColors.frosted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileCaption: { color: UiColors.white, ...AppText.bodySmall, fontWeight: FontWeights.medium },
  tileValue: {
    color: UiColors.white,
    ...AppText.body,
    fontWeight: FontWeights.medium,
    marginTop: 2,
  },
});
