import { makeObservable, observable, runInAction } from 'mobx';

import { Controller } from '../../kit/controller';
import type { RecommendModel } from '../../model/recommend-model';
import type { GenerationService } from '../../service/generation-service';

export interface BottomNavDeps {
  service: GenerationService;
}

/** The shell's recommendation feed and the pool of suggestion prompts, loaded once. */
export class BottomNavController extends Controller {
  isLoading = false;
  recommendList: RecommendModel[] = [];
  suggestionList: unknown[] | undefined = undefined;

  constructor(private readonly deps: BottomNavDeps) {
    super();
    makeObservable(this, {
      isLoading: observable,
      recommendList: observable.ref,
      suggestionList: observable.ref,
    });
  }

  override onInit(): void {
    void this.getCommentList();
    super.onInit();
  }

  /** Loads the feed; whatever a reply supplied before it broke is kept. */
  async getCommentList(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const outcome = await this.deps.service.recommendList();
      runInAction(() => {
        if (outcome.recommendList) this.recommendList = outcome.recommendList;
        if (outcome.suggestionList) this.suggestionList = outcome.suggestionList;
      });
    } catch {
      // The feed stays as it was.
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
