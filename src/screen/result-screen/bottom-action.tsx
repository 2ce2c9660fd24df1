import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Picture as Image } from '../../platform/picture';

import { VectorIcon } from '../../widgets/vector-icon';
import { UiColors } from '../../constants/ui-colors';
import { AppText } from '../../constants/app-text';

const shareIcon = require('../../../assets/icons/share.png');

export interface BottomActionProps {
  onShare: () => void;
  onDownload: () => void;
  onRegenerate: () => void;
}

/** The action row: "Share", "Download" and "Re-Gen", equal widths, 10 apart. */
export const BottomAction = memo(function BottomAction({
  onShare,
  onDownload,
  onRegenerate,
}: BottomActionProps) {
  return (
    <View style={styles.row}>
      <ActionButton
        label="Share"
        onPress={onShare}
        icon={
          <Image
            source={shareIcon}
            tintColor={UiColors.white}
            style={styles.icon}
            accessible={false}
            accessibilityLabel=""
          />
        }
      />
      <ActionButton
        label="Download"
        onPress={onDownload}
        icon={<VectorIcon name="film" size={24} color={UiColors.white} />}
      />
      <ActionButton
        label="Re-Gen"
        onPress={onRegenerate}
        icon={<VectorIcon name="film" size={24} color={UiColors.white} />}
      />
    </View>
  );
});

interface ActionButtonProps {
  label: string;
  icon: ReactNode;
  onPress: () => void;
}

function ActionButton({ label, icon, onPress }: ActionButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={styles.label}>{label}</Text>
      <View style={styles.iconGap} />
      {icon}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: 10,
    marginHorizontal: 16,
    marginVertical: 10,
    alignSelf: 'stretch',
  },
  button: {
    flex: 1,
    height: 55,
    borderWidth: 1,
    borderColor: UiColors.white,
    borderRadius: 15,
    backgroundColor: UiColors.transparent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: UiColors.white, ...AppText.body },
  iconGap: { width: 5 },
  icon: { width: 24, height: 24 },
});
