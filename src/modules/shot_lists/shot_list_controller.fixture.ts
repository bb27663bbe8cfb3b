// What a list's deletion reaches, for the tests of the controllers that delete from a viewer: the
// signed-in user, the user's screenshot count, the home, and the pages the deletion closes.
import { Nav } from '../../common/navigation/nav';
import { registry } from '../../common/registry/service_registry';
import { B4aRepository } from '../../repositories/b4a_repository';
import { AuthServiceB4a } from '../../services/auth_service_b4a';
import { UserShotsService } from '../../services/user_shots_service';
import { HomeController } from '../home/home_controller';

export interface DeletionSurroundings {
  auth: { currentUser: { token: string } | undefined };
  counter: { uploadedShotsCounter: number; lowerUploadedShotsCounter(): void };
  /** How many times the home reloaded. */
  homeLoads: number;
  /** 'back' and 'backTwice', in the order asked for. */
  navigation: string[];
}

/** Registers `repository` and fakes of the rest for the token "tok" and 5 screenshots; spies on going back. */
export function putDeletionSurroundings(repository: object): DeletionSurroundings {
  const surroundings: DeletionSurroundings = {
    auth: { currentUser: { token: 'tok' } },
    counter: {
      uploadedShotsCounter: 5,
      lowerUploadedShotsCounter() {
        this.uploadedShotsCounter -= 1;
      },
    },
    homeLoads: 0,
    navigation: [],
  };
  registry.put(B4aRepository, repository as unknown as B4aRepository);
  registry.put(AuthServiceB4a, surroundings.auth as unknown as AuthServiceB4a);
  registry.put(UserShotsService, surroundings.counter as unknown as UserShotsService);
  registry.put(HomeController, { loadHome: async () => void (surroundings.homeLoads += 1) } as unknown as HomeController);
  jest.spyOn(Nav, 'back').mockImplementation(() => void surroundings.navigation.push('back'));
  jest.spyOn(Nav, 'backTwice').mockImplementation(() => void surroundings.navigation.push('backTwice'));
  return surroundings;
}
