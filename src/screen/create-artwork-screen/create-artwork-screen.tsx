import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Rect } from 'react-native-svg';

import { AppColors } from '../../constants/app-colors';
import { useEscapeKey } from '../../kit/use-escape-key';
import { useFind } from '../../kit/use-find';
import { useScreenArrival } from '../../kit/use-screen-arrival';
import { isBlankPrompt } from '../../model/blank-prompt';
import { outputSizes } from '../../model/output-size';
import { KeyboardAwareScroll } from '../../platform/keyboard-aware';
import { BottomSheet } from '../../widgets/bottom-sheet';
import { CloseButton } from '../../widgets/close-button';
import { GradientButton } from '../../widgets/gradient-button';
import { LoadingWidget } from '../../widgets/loading-widget';
import { ScreenHeader } from '../../widgets/screen-header';
import { TextFieldCustom } from '../../widgets/text-field-custom';
import { BottomNavController } from '../dashboard/bottom-nav-controller';
import { randomSuggestion } from '../home-screen/random-suggestion';
import { CreateController } from './create-controller';
import { createCreateArtWorkScreenDeps } from './create-create-artwork-screen-deps';
import { formatScale } from './pickers/format-scale';
import { ModelStyleWidget } from './pickers/model-style-widget';
import { SliderScale } from './pickers/slider-scale';
import { StyleGridView } from './pickers/style-grid-view';
import { UiColors } from '../../constants/ui-colors';
import { AppText, FontWeights } from '../../constants/app-text';

const imageIcon = require('../../../assets/icons/image.png');

const CLOSE_SIZE = 25;
/** From the bottom of the text input to below the field's button row. */
const FIELD_BUTTONS = 80;
const SIZE_SHEET_HEIGHT = 400;
const SCALE_SHEET_HEIGHT = 350;
/** Share of the screen height a capped sheet may take. */
const SHEET_CAP = 9 / 16;

type OpenSheet = 'size' | 'scale' | undefined;

/** The create-artwork screen: prompt, optional reference image, style, size and scale, Generate. */
export const CreateArtWorkScreen = observer(function CreateArtWorkScreen() {
  const controller = useFind(CreateController);
  const navController = useFind(BottomNavController);
  const [deps] = useState(createCreateArtWorkScreenDeps);
  const { navigator, notices, obtainPreferences: preferences } = deps;
  const [sheet, setSheet] = useState<OpenSheet>(undefined);
  const { width, height } = useWindowDimensions();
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
          {controller.selectedStyle ? (
            <Text style={styles.chosenStyle}>Style: {controller.selectedStyle.styleName}</Text>
          ) : null}
          <Text style={[styles.note, controller.selectedStyle ? styles.noteAfterStyle : null]}>
            (Watch ads to Generate)
          </Text>
          <View style={styles.generate}>
            <GradientButton title="Generate" width={width * 0.9} height={60} onTap={generate} />
          </View>
        </KeyboardAwareScroll>
      </SafeAreaView>
      <BottomSheet
        visible={sheet === 'size'}
        label="Output Size"
        onClose={closeSheet}
        height={SIZE_SHEET_HEIGHT}
        backgroundColor={AppColors.mainDialog.toString()}
        cornerStyle={styles.topCorners}
      >
        <StyleGridView
          preferences={preferences}
          onDone={(index) => controller.selectSize(index)}
          onClose={closeSheet}
        />
      </BottomSheet>
      <BottomSheet
        visible={sheet === 'scale'}
        label="Guidance Scale"
        onClose={closeSheet}
        height={Math.min(SCALE_SHEET_HEIGHT, height * SHEET_CAP)}
        backgroundColor={AppColors.mainDialog.toString()}
        cornerStyle={styles.allCorners}
      >
        <SliderScale
          preferences={preferences}
          onDone={(scale) => controller.setGuidanceScale(scale)}
          onClose={closeSheet}
        />
      </BottomSheet>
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

interface ReferenceImageAreaProps {
  /** The picked image, or undefined for the empty area. */
  uri: string | undefined;
  onPress: () => void;
}

/** The dashed area that picks the reference image and shows it once picked. */
function ReferenceImageArea({ uri, onPress }: ReferenceImageAreaProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  const stroke = 2.5;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Pick reference image"
      onPress={onPress}
      onLayout={onLayout}
      style={styles.area}
    >
      {size.width > 0 ? (
        <Svg width={size.width} height={size.height} style={styles.dashes} pointerEvents="none">
          <Rect
            x={stroke / 2}
            y={stroke / 2}
            width={size.width - stroke}
            height={size.height - stroke}
            rx={16}
            ry={16}
            fill="none"
            stroke={AppColors.mainColor.toString()}
            strokeWidth={stroke}
            strokeDasharray="18 16"
          />
        </Svg>
      ) : null}
      <View style={styles.areaBox}>
        {uri ? (
          <View style={styles.pickedBox}>
            <Image
              source={{ uri }}
              contentFit="contain"
              style={styles.picked}
              accessibilityLabel="Reference image"
            />
          </View>
        ) : (
          <View style={styles.emptyBox}>
            {/* The icon artwork is white; it is tinted to show on the white box. */}
            <Image
              source={imageIcon}
              tintColor={UiColors.grey600}
              style={styles.imageIcon}
              accessibilityLabel="No image"
            />
          </View>
        )}
      </View>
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
  area: { marginTop: 20, marginHorizontal: 24, marginBottom: 32, padding: 8 },
  dashes: { position: 'absolute', top: 0, left: 0 },
  areaBox: { backgroundColor: UiColors.white, borderRadius: 16, overflow: 'hidden' },
  emptyBox: { height: 100, alignItems: 'center', justifyContent: 'center' },
  imageIcon: { width: 48, height: 48 },
  pickedBox: { height: 100, backgroundColor: UiColors.white, borderRadius: 12, overflow: 'hidden' },
  picked: { flex: 1 },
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
  chosenStyle: {
    color: UiColors.white,
    ...AppText.bodySmall,
    fontWeight: FontWeights.medium,
    textAlign: 'center',
    marginTop: 24,
  },
  note: {
    color: UiColors.white,
    ...AppText.caption,
    fontWeight: FontWeights.light,
    textAlign: 'center',
    marginTop: 30,
    marginBottom: 10,
  },
  noteAfterStyle: { marginTop: 8 },
  generate: { alignItems: 'center' },
  topCorners: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  allCorners: { borderRadius: 20 },
});
