/*
 * Draws the library tab from what useLibrary returns and keeps no state of its own. One of three
 * bodies fills the animated view: placeholders on the first load, an empty state when no project
 * is visible, or one card per visible project. Each card gets its share of the common playing and
 * busy state by comparing keys or ids, and its presses go back to the same hook. The script sheet
 * is rendered beside the list whatever the body is, and is driven by the hook's edit state.
 */
import { useRouter } from "expo-router";
import { Animated, StyleSheet } from "react-native";
import { EmptyState, SkeletonLoader } from "@/components";
import { usePlayer } from "@/state/usePlayer";
import { BorderRadius, Spacing } from "@/theme";
import { TabScroll } from "./catalogue/TabScroll";
import { EditScriptSheet } from "./library/EditScriptSheet";
import { LibraryHeader } from "./library/LibraryHeader";
import { playedShare, projectKey } from "./library/libraryRules";
import { ProjectCard } from "./library/ProjectCard";
import { useLibrary } from "./library/useLibrary";

const PLACEHOLDER_COUNT = 4;

/** The user's voiceovers: play, share, edit and produce again, delete. */
export function LibraryScreen() {
  const router = useRouter();
  const library = useLibrary();
  const { position, duration } = usePlayer();
  const { player, edit, reveal } = library;
  // The same 0 to 1 value also drives the opacity below, so fading and stretching stay in step: at
  // 0.5 the list is half opaque and 0.3 + 0.5 × 0.7 = 0.65 of its height.
  const scaleY = reveal.content.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] });

  const content = () => {
    if (library.isFirstLoad) {
      return Array.from({ length: PLACEHOLDER_COUNT }, (_, index) => (
        <SkeletonLoader
          key={index}
          height={140}
          borderRadius={BorderRadius.lg}
          style={styles.placeholder}
        />
      ));
    }
    // Tested after the first load, since a list that has not arrived must not be announced as an
    // empty library.
    if (library.visible.length === 0) {
      return (
        <EmptyState
          icon="library-outline"
          title="Your Library is Empty"
          message="Create your first AI voiceover and it'll appear here for unlimited playback"
          actionLabel="Create Your First"
          onAction={() => router.push("/tabs/new-project")}
        />
      );
    }
    return library.visible.map((project, index) => {
      // The player and the play spinner are matched by this key, while deleting, regenerating,
      // retrying and the note are matched by project.id; keep the two apart when adding a state.
      const key = projectKey(project);
      return (
        <ProjectCard
          key={key}
          project={project}
          index={index}
          playing={player.isPlaying(key)}
          progress={player.isCurrent(key) ? playedShare(position, duration) : null}
          playLoading={library.playLoadingKey === key}
          deleting={library.deletingId === project.id}
          regenerating={library.regeneratingId === project.id}
          retrying={library.retryingId === project.id}
          note={library.note?.id === project.id ? library.note.text : null}
          onPlay={() => library.handlePlay(project)}
          onEdit={() => edit.openEdit(project)}
          onShare={() => void library.handleShare(project)}
          onDelete={() => library.handleDelete(project)}
          onRetry={() => void library.handleRetry(project)}
        />
      );
    });
  };

  return (
    <TabScroll refreshing={library.isRefreshing} onRefresh={library.refresh}>
      <LibraryHeader reveal={reveal.header} />
      <Animated.View style={{ opacity: reveal.content, transform: [{ scaleY }] }}>
        {content()}
      </Animated.View>
      <EditScriptSheet
        target={edit.editTarget}
        text={edit.editText}
        onChangeText={edit.setEditText}
        saving={edit.isSavingEdit}
        error={edit.editError}
        onClose={edit.closeEdit}
        onSubmit={() => void edit.handleEditSubmit()}
      />
    </TabScroll>
  );
}

const styles = StyleSheet.create({
  placeholder: { marginBottom: Spacing.md },
});
